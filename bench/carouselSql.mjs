// The projects tab's first page of carousel candidates, as the app runs it (a unit test holds the two equal):
// the project ids as one JSON list, the user's id and name, the limit.
export const carouselFirstPageSql =
  'SELECT r.* FROM reports r CROSS JOIN stages s ON s.id = r.stage_id WHERE s.projectId IN (SELECT value FROM json_each(?)) ' +
  "AND (r.author_id = ? OR r.author_name = ? OR r.status = 'on_review' OR (COALESCE(r.status, '') NOT IN ('approved', 'revision') AND r.server_id IS NOT NULL)) " +
  'ORDER BY r.created_at DESC, r.id DESC LIMIT ?';
