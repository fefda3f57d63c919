/*
 * Runs the label through blank, partial and full inputs, passing the build time each time so that
 * the configured default plays no part.
 */
import { describe, expect, it } from 'vitest';
import { formatAppVersionLabel } from './formatAppVersionLabel';

describe('formatAppVersionLabel', () => {
  // 01:30 at +03:00 on 7 March is 22:30 UTC on 6 March, hence 06.03.2025; an unreadable date just
  // drops the suffix.
  it.each([
    ['', '', '', null],
    ['  ', ' ', '2025-03-07T01:30:00+03:00', null],
    ['1.4.4', '10', '', 'ZOF 1.4.4 (сборка 10)'],
    ['', '7', '', 'ZOF (сборка 7)'],
    [' 2.0 ', '', '', 'ZOF 2.0'],
    ['1.4.4', '10', '2025-03-07T01:30:00+03:00', 'ZOF 1.4.4 (сборка 10) · 06.03.2025'],
    ['1.0', '1', 'not a date', 'ZOF 1.0 (сборка 1)'],
  ])('version %j build %j built %j', (name, build, builtAt, expected) => {
    expect(formatAppVersionLabel(name, build, builtAt)).toBe(expected);
  });
});
