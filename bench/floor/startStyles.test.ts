// @vitest-environment jsdom
import createCache from '@emotion/cache';
import { afterEach, describe, expect, it } from 'vitest';
import { restoreStartStyles, saveStartStyles, type StyleCacheLike } from './startStyles';

/**
 * Passed in place of the default `import.meta.url`, so save and restore agree on the build in
 * these tests.
 */
const BUILD = 'http://app.test/assets/index-aaaa1111.js';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/**
 * The tag has to be attached to the document: a detached style element has no `sheet`, and
 * saveStartStyles reads its rules from `tag.sheet`.
 */
function styleTag(css: string): HTMLStyleElement {
  const tag = document.createElement('style');
  tag.textContent = css;
  document.head.appendChild(tag);
  return tag;
}

/** A cache that wrote two classes over two tags, plus a name held as text only (never in the page). */
function writtenCache(): StyleCacheLike {
  return {
    key: 'css',
    inserted: { abc: true, def: true, server: '.css-server{color:red}' },
    sheet: { tags: [styleTag('.css-abc{color:#fff}.css-abc:hover{color:#000}'), styleTag('@media (hover: none){.css-def{margin:0}}')] },
  };
}

const keptTags = () => [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion^="css "]')];

afterEach(() => {
  document.head.innerHTML = '';
});

describe('start styles', () => {
  it('puts back what one start wrote, in its order, under the names the library hydrates from', () => {
    const storage = memoryStorage();
    saveStartStyles(writtenCache(), storage, BUILD);
    // Drops the tags the cache wrote, so anything found below can only have come from the storage.
    document.head.innerHTML = '';

    restoreStartStyles(storage, document, BUILD);
    const [kept, ...more] = keptTags();
    expect(more).toHaveLength(0);
    expect(kept.getAttribute('data-emotion')).toBe('css abc def');
    // The space in `.css-abc {` comes from `cssText`, which serializes the parsed rule; the source
    // text above has none.
    const at = ['.css-abc {', '.css-abc:hover', '@media (hover: none)'].map((rule) => (kept.textContent ?? '').indexOf(rule));
    // Needed before the order check: a missing rule gives -1, and [-1, 20, 60] would still pass as
    // sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));

    // The library, made afterwards, takes those names as written and keeps the tag as its first.
    const cache = createCache({ key: 'css' });
    expect(cache.inserted).toMatchObject({ abc: true, def: true });
    // `server` held its CSS as text instead of `true`, so saveStartStyles left its name out of the
    // attribute.
    expect(cache.inserted.server).toBeUndefined();
    expect(cache.sheet.tags[0]).toBe(kept);
  });

  // Each case stops at a different check in restoreStartStyles: another build, a null value, a
  // JSON.parse that throws, an empty `ids`, and a `css` that is not a string.
  it.each([
    ['kept by another build', (s: Storage) => saveStartStyles(writtenCache(), s, 'http://app.test/assets/index-bbbb2222.js')],
    ['nothing kept', () => undefined],
    ['unreadable', (s: Storage) => s.setItem('zof.start_styles', '{"build":')],
    ['without names', (s: Storage) => s.setItem('zof.start_styles', JSON.stringify({ build: BUILD, ids: [], css: '.css-x{}' }))],
    ['without rules', (s: Storage) => s.setItem('zof.start_styles', JSON.stringify({ build: BUILD, ids: ['x'] }))],
  ])('adds nothing to the page when what is kept is %s', (_, keep) => {
    const storage = memoryStorage();
    keep(storage);
    document.head.innerHTML = '';
    restoreStartStyles(storage, document, BUILD);
    expect(keptTags()).toHaveLength(0);
  });

  it('starts as usual when the storage refuses, both when keeping and when reading', () => {
    // The overrides replace the working methods after the spread, so the throws happen inside the
    // try blocks of the two functions.
    const refusing = { ...memoryStorage(), getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('quota'); } } as Storage;
    expect(() => saveStartStyles(writtenCache(), refusing, BUILD)).not.toThrow();
    expect(() => restoreStartStyles(refusing, document, BUILD)).not.toThrow();
    expect(keptTags()).toHaveLength(0);
  });
});
