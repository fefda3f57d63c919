import type { CSSProperties } from 'react';
import { appTheme } from './appTheme';

let body: CSSProperties | null = null;

/**
 * The theme's body text as a plain element's style, made once. Cards repeated in a row draw their lines as plain
 * elements with it: a styled text element per line cost a row's first frame more than the rest of its cards.
 */
export function bodyTextStyle(): CSSProperties {
  if (body) return body;
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = appTheme().typography.body1;
  body = { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
  return body;
}

/** The one-line cut of a text line. */
export const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** Line styles built on the body text, made on their first use (the theme is not built at import). */
export function bodyTextStyles<K extends string>(make: (body: CSSProperties) => Record<K, CSSProperties>): () => Record<K, CSSProperties> {
  let made: Record<K, CSSProperties> | null = null;
  return () => (made ??= make(bodyTextStyle()));
}
