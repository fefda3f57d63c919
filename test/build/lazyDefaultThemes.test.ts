// The UI library's default themes made on first use: the known modules are rewritten, and what stands for a
// theme reads, lists and spreads as the theme itself, made once and only when first read.
import fs from 'node:fs';
import path from 'node:path';
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { LAZY_THEME, lazyDefaultTheme } from '../../scripts/lazyDefaultThemes.mjs';

/**
 * Reads the installed package, so an upgrade that changes how these modules make their theme fails
 * here.
 */
const mui = (file: string) => fs.readFileSync(path.join('node_modules/@mui', file), 'utf8');

describe('lazy default themes', () => {
  it.each(['material/styles/defaultTheme.mjs', 'material/Box/Box.mjs', 'system/createStyled/createStyled.mjs', 'system/useTheme/useTheme.mjs'])(
    '%s makes its default theme on first use',
    (file) => {
      const code = mui(file);
      const lazy = lazyDefaultTheme(code);
      expect(lazy).not.toBe(code);
      // No top-level constant may still call `createTheme()` directly, exported or not.
      expect(lazy).not.toMatch(/^(export )?const \w+ = createTheme\(\);$/m);
      expect(lazy).toContain('(() => createTheme());');
      // Given a module name, the rewrite imports the helper from it instead of carrying its own
      // copy.
      const shared = lazyDefaultTheme(code, 'zof-helper');
      expect(shared.startsWith('import __zofLazyTheme from "zof-helper";\n')).toBe(true);
      expect(shared).toContain('__zofLazyTheme(() => createTheme());');
    },
  );

  it('leaves code without a top-level default theme as it is', () => {
    // One call takes options and the other already waits inside a function; neither matches.
    const code = 'const theme = createTheme({ palette: {} });\nfunction f() { return createTheme(); }';
    expect(lazyDefaultTheme(code)).toBe(code);
  });

  it('stands for the theme: made once, on the first read, and reads, lists and spreads as the theme', () => {
    let made = 0;
    // `LAZY_THEME` is source text: the outer call evaluates it to a function, which then takes the
    // maker.
    const lazy = new Function(`return ${LAZY_THEME}`)()(() => {
      made++;
      return createTheme();
    }) as ReturnType<typeof createTheme>;
    expect(made).toBe(0);
    const theme = createTheme();
    expect(lazy.palette.primary.main).toBe(theme.palette.primary.main);
    expect(lazy.spacing(2)).toBe(theme.spacing(2));
    // The `in` check, key listing and spread each have to reach the real theme, not the object
    // standing for it.
    expect('breakpoints' in lazy).toBe(true);
    expect(Object.keys(lazy)).toEqual(Object.keys(theme));
    expect(JSON.stringify({ ...lazy })).toBe(JSON.stringify({ ...theme }));
    // All the reads above shared one theme.
    expect(made).toBe(1);
  });

  it('counts each default theme made on the page, the sign that a component drew outside the app\'s theme', () => {
    const page = globalThis as { zofLibraryDefaultThemes?: number };
    // The counter is global, so one left by an earlier test would spoil the count; it is removed
    // again at the end.
    delete page.zofLibraryDefaultThemes;
    const lazy = new Function(`return ${LAZY_THEME}`)()(() => createTheme()) as ReturnType<typeof createTheme>;
    expect(page.zofLibraryDefaultThemes).toBeUndefined();
    void lazy.palette;
    void lazy.spacing;
    expect(page.zofLibraryDefaultThemes).toBe(1);
    delete page.zofLibraryDefaultThemes;
  });
});
