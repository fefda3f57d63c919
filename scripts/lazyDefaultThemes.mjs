// The UI library makes several default themes as its modules load (the styled engine's, the theme hook's, the
// box's), each a full createTheme() on the start's critical path, while every screen of the app renders inside
// the app's own theme and reads none of them. The build makes each one on its first use instead: an object
// that stands for the theme and creates it when a property of it is first read.

const DEFAULT_THEME = /^((?:export )?const (\w+) = )createTheme\(\);$/m;

/**
 * The code that makes the theme `make` gives on first use, standing for it meanwhile. Once made, it counts on the
 * page (`zofLibraryDefaultThemes`): a component of the library drew outside the app's theme, which the browser
 * tests look for after every test.
 */
export const LAZY_THEME = `((make) => {
  let theme;
  const made = () => {
    globalThis.zofLibraryDefaultThemes = (globalThis.zofLibraryDefaultThemes ?? 0) + 1;
    return make();
  };
  const real = () => (theme ??= made());
  return new Proxy({}, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const found = Reflect.getOwnPropertyDescriptor(real(), key);
      return found && { ...found, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
})`;

// One copy of it for all the modules that use it.
const HELPER = '\0zof-lazy-theme';

/** A UI library module's code with its top-level default theme made on first use; other code as it is. */
export function lazyDefaultTheme(code, helper = null) {
  if (!DEFAULT_THEME.test(code)) return code;
  const lazy = code.replace(DEFAULT_THEME, (_, head) => `${head}/* @__PURE__ */ ${helper ? '__zofLazyTheme' : LAZY_THEME}(() => createTheme());`);
  return helper ? `import __zofLazyTheme from ${JSON.stringify(helper)};\n${lazy}` : lazy;
}

/** The build's plugin: the UI library's modules only. */
export function lazyDefaultThemes() {
  return {
    name: 'zof-lazy-default-themes',
    apply: 'build',
    resolveId: (id) => (id === HELPER ? id : null),
    load: (id) => (id === HELPER ? `export default ${LAZY_THEME};` : null),
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@mui[\\/].+\.mjs$/.test(id) || !code.includes('createTheme();')) return null;
      const lazy = lazyDefaultTheme(code, HELPER);
      return lazy === code ? null : { code: lazy, map: null };
    },
  };
}
