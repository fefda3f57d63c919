/** The projects tab's first page of carousel candidates, as the app runs it. */
export const carouselFirstPageSql: string;
