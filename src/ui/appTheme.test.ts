/*
 * Checks the hand-written theme values against the sources they were copied from, so that the
 * colour utilities and the built theme need not load with the first screens. The scheme is
 * recomputed from the seed, and the plain body style is compared with the built theme's
 * typography. The other cases read the cached theme that appTheme() returns, so none of them may
 * change it.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { DARK_SCHEME, darkSchemeFromSeed, SEED_COLOR } from './appTheme';
import { BODY_TEXT } from './bodyText';
import { appTheme } from './muiTheme';

describe('appTheme', () => {
  it('derives the dark scheme from the yellow seed', () => {
    const s = darkSchemeFromSeed();
    expect([s.primary, s.onPrimary, s.surface]).toEqual(['#e6c26c', '#3e2e00', '#17130b']);
  });

  it('holds exactly the tonal-spot dark scheme that the colour utilities compute from the seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0) as unknown as Record<string, number>;
    // Only the roles listed in DARK_SCHEME are recomputed, so a role added there is checked
    // without touching this test.
    const computed = Object.fromEntries(Object.keys(DARK_SCHEME).map((role) => [role, hexFromArgb(scheme[role])]));
    expect(computed).toEqual(DARK_SCHEME);
  });

  it('is dark with black backgrounds and square dialogs', () => {
    const t = appTheme();
    expect(t.palette.mode).toBe('dark');
    expect(t.palette.background.default).toBe('#000000');
    expect(t.palette.primary.main).toBe('#e6c26c');
  });

  it("the plain elements' body text is the theme's", () => {
    const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = appTheme().typography.body1;
    // The margin is the plain style's own; the other five values must follow any change of the
    // theme's body1.
    expect(BODY_TEXT).toEqual({ margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing });
  });

  it("carries the library's Russian texts beside its own component settings", () => {
    // The locale is spread last into the theme's components, so an entry of the same name would
    // replace the app's whole entry; the spinner and dialog checks would catch that.
    const components = appTheme().components ?? {};
    expect(components.MuiAlert?.defaultProps?.closeText).toBe('Закрыть');
    expect(components.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('Нет доступных вариантов');
    expect(components.MuiCircularProgress?.defaultProps).toEqual({ 'aria-label': 'Загрузка' });
    expect(components.MuiDialog?.styleOverrides?.paper).toMatchObject({ borderRadius: 0 });
  });
});
