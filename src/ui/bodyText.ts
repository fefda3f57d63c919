import type { CSSProperties } from 'react';

/**
 * The theme's body text as a plain element's style, written out: the theme is not built before the first screens
 * (appTheme.test.ts holds it equal to the theme's). Cards repeated in a row draw their lines as plain elements with
 * it: a styled text element per line cost a row's first frame more than the rest of its cards.
 */
export const BODY_TEXT: CSSProperties = Object.freeze({
  margin: 0,
  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
  fontWeight: 400,
  fontSize: '1rem',
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
});

/** The one-line cut of a text line. */
export const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Line styles built on the body text, made on their first use. */
export function bodyTextStyles<K extends string>(make: (body: CSSProperties) => Record<K, CSSProperties>): () => Record<K, CSSProperties> {
  let made: Record<K, CSSProperties> | null = null;
  return () => (made ??= make(BODY_TEXT));
}
