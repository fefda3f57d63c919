/** The CSS variable in which a shown bottom bar tells how much of the viewport's bottom it takes. */
export const BOTTOM_BAR_SPACE_VAR = '--zof-bottom-bar-space';
