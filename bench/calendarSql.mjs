// The objects calendar's events of a period, as the app reads them (a unit test holds the two equal): the
// period's last day at midnight, then its first day, as local date texts.
export const calendarEventsSql =
  'SELECT s.id AS id, s.name AS name, s.projectId AS project_id, COALESCE(s.plannedStartDate, s.actualStartDate) AS start, ' +
  'COALESCE(s.plannedEndDate, s.actualEndDate) AS end, p.name AS project_name FROM stages s LEFT JOIN projects p ON p.id = s.projectId ' +
  'WHERE COALESCE(s.plannedStartDate, s.actualStartDate) IS NOT NULL AND COALESCE(s.plannedEndDate, s.actualEndDate) IS NOT NULL ' +
  'AND date(COALESCE(s.plannedStartDate, s.actualStartDate)) <= date(?) AND date(COALESCE(s.plannedEndDate, s.actualEndDate)) >= date(?) ' +
  'ORDER BY s.orderIndex ASC, s.level ASC, s.createdAt ASC';
