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
