// The style rules the UI library wrote for the floor page's first screen, kept on the device for the next start of
// the same build. Put back into the page before the library loads, they are found as if they had come with the
// page, so the library does not write those rules again. Every rule is still one the library made for this build;
// any it needs beyond them it writes as usual. Part of the floor page's entry: it imports nothing.

const STORAGE_KEY = 'zof.start_styles';
// The library's cache key, and the attribute by which it finds styles in the page.
const CACHE_KEY = 'css';

interface SavedStyles {
  build: string;
  ids: string[];
  css: string;
}

/** What is read here of the UI library's style cache (@emotion/cache). */
export interface StyleCacheLike {
  readonly key: string;
  readonly inserted: Readonly<Record<string, string | true | undefined>>;
  readonly sheet: { readonly tags: readonly HTMLStyleElement[] };
}

// The entry chunk's address: its name changes with every build whose code (and so whose styles) changed.
const thisBuild = (): string => import.meta.url;

/** Puts the kept rules into the page, when they were kept by this build. Call it before the UI library loads. */
export function restoreStartStyles(storage?: Storage, doc: Document = document, build: string = thisBuild()): void {
  let saved: Partial<SavedStyles> | null;
  try {
    saved = JSON.parse((storage ?? localStorage).getItem(STORAGE_KEY) ?? 'null') as Partial<SavedStyles> | null;
  } catch {
    return;
  }
  if (!saved || saved.build !== build || !Array.isArray(saved.ids) || saved.ids.length === 0 || typeof saved.css !== 'string') return;
  const style = doc.createElement('style');
  style.setAttribute('data-emotion', `${CACHE_KEY} ${saved.ids.join(' ')}`);
  // Marked as already in place: the library would otherwise move it within the head, and the page parse it again.
  style.setAttribute('data-s', '');
  style.textContent = saved.css;
  doc.head.appendChild(style);
}

/** Keeps the rules `cache` has written so far (in their order) with the names they belong to. */
export function saveStartStyles(cache: StyleCacheLike, storage?: Storage, build: string = thisBuild()): void {
  if (cache.key !== CACHE_KEY) return;
  const ids = Object.keys(cache.inserted).filter((id) => cache.inserted[id] === true);
  const css = cache.sheet.tags.map((tag) => Array.from(tag.sheet?.cssRules ?? [], (rule) => rule.cssText).join('\n')).join('\n');
  try {
    (storage ?? localStorage).setItem(STORAGE_KEY, JSON.stringify({ build, ids, css } satisfies SavedStyles));
  } catch {
    // A full or refused storage: the next start writes its styles itself.
  }
}
