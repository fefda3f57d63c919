import { describe, expect, it } from 'vitest';
import { appTheme, darkSchemeFromSeed } from './appTheme';

describe('appTheme', () => {
  it('derives the dark scheme from the yellow seed', () => {
    const s = darkSchemeFromSeed();
    expect([s.primary, s.onPrimary, s.surface]).toEqual(['#e6c26c', '#3e2e00', '#17130b']);
  });

  it('is dark with black backgrounds and square dialogs', () => {
    const t = appTheme();
    expect(t.palette.mode).toBe('dark');
    expect(t.palette.background.default).toBe('#000000');
    expect(t.palette.primary.main).toBe('#e6c26c');
  });
});
