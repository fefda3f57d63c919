/** The objects calendar's events of a period, as the app reads them. */
export const calendarEventsSql: string;
