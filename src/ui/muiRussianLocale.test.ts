/*
 * Holds the app's own copy of the Russian texts equal to the library's ruRU locale, which the app
 * avoids loading because of its number format. Both locales are reduced to default props by
 * component name; plain texts are then compared directly, and functions by their answers to the
 * same arguments. A library update that adds, drops or rewords a text fails here.
 */
import { ruRU } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { muiRussianLocale } from './muiRussianLocale';

type Props = Record<string, unknown>;
const propsOf = (locale: typeof ruRU) => Object.fromEntries(Object.entries(locale.components ?? {}).map(([name, c]) => [name, (c as { defaultProps: Props }).defaultProps]));

describe('muiRussianLocale', () => {
  const ours = propsOf(muiRussianLocale);
  const library = propsOf(ruRU);

  it('has the library locale’s components and texts', () => {
    expect(Object.keys(ours).sort()).toEqual(Object.keys(library).sort());
    for (const [name, props] of Object.entries(library)) {
      expect(Object.keys(ours[name]).sort(), name).toEqual(Object.keys(props).sort());
      // Two separately written functions are never equal, so they are left to the next test; here
      // only their keys are compared.
      for (const [key, value] of Object.entries(props)) if (typeof value !== 'function') expect(ours[name][key], `${name}.${key}`).toEqual(value);
    }
  });

  it('answers as the library locale’s functions do', () => {
    const call = (props: Props, key: string, ...args: unknown[]) => (props[key] as (...a: unknown[]) => unknown)(...args);
    for (const type of ['first', 'last', 'next', 'previous']) {
      expect(call(ours.MuiTablePagination, 'getItemAriaLabel', type)).toBe(call(library.MuiTablePagination, 'getItemAriaLabel', type));
      expect(call(ours.MuiPagination, 'getItemAriaLabel', type, 3, false)).toBe(call(library.MuiPagination, 'getItemAriaLabel', type, 3, false));
    }
    for (const selected of [true, false]) expect(call(ours.MuiPagination, 'getItemAriaLabel', 'page', 7, selected)).toBe(call(library.MuiPagination, 'getItemAriaLabel', 'page', 7, selected));
    // The word follows value % 10: 22 gives 2 and takes the form for 2 to 4, as 3.5 does, while 5
    // and 0 take the third form.
    for (const value of [0, 1, 2, 4, 5, 11, 21, 22, 3.5]) expect(call(ours.MuiRating, 'getLabelText', value)).toBe(call(library.MuiRating, 'getLabelText', value));
    // 12345 needs digit grouping, a count of -1 means the total is unknown and gives "more than
    // 2000" in words, and NaN skips the number format and is written as it is.
    for (const rows of [
      { from: 1, to: 25, count: 12345 },
      { from: 1001, to: 2000, count: -1 },
      { from: 0, to: 0, count: Number.NaN },
    ]) {
      expect(call(ours.MuiTablePagination, 'labelDisplayedRows', rows)).toBe(call(library.MuiTablePagination, 'labelDisplayedRows', rows));
    }
  });
});
