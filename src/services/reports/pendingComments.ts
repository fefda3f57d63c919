// The comments made on the device that wait to be sent and have no queue row of their own. A module of its
// own, so that a synchronisation with no such comment loads no comment service to find that out. Bound value:
// the signed-in user's id; another author's comment waits for its author, so it never goes under this token.
export const PENDING_COMMENTS_SQL =
  "SELECT c.id FROM report_comments c WHERE c.sync_status = 'pending' AND c.author_id IS ? AND NOT EXISTS (" +
  "SELECT 1 FROM sync_queue q WHERE q.entity_type = 'report_comment' AND q.entity_id = c.id)";
