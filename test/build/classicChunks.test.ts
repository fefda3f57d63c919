// The built app's chunks as classic scripts: the wrapped chunks run through the loader as their module forms
// would (each once, after what it imports; dynamic imports answer the chunk's exports), and a chunk that fails
// to arrive or to run fails the import that needed it without stopping the loader.
import { describe, expect, it } from 'vitest';
import { classicHtml, copiedCommonJsExports, dependencyGraph, packChunks, wrapChunk } from '../../scripts/classicChunks.mjs';

/**
 * The fields of a bundler chunk that these tests fill in. `imports` must be in before the chunk
 * runs; `dynamicImports` are fetched when the code asks for them.
 */
interface Chunk {
  fileName: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  code: string;
  facadeModuleId?: string;
}

/**
 * Tests name chunks by bare file name; the `assets/` folder is added here, to the imports too, so
 * that they match the keys of the bundle.
 */
const chunk = (name: string, code: string, imports: string[] = [], dynamicImports: string[] = [], isEntry = false): Chunk => ({
  fileName: `assets/${name}`,
  isEntry,
  imports: imports.map((n) => `assets/${n}`),
  dynamicImports: dynamicImports.map((n) => `assets/${n}`),
  code,
});

// CommonJS chunks as Rolldown writes them; `log` is what each one's code did, in order.
const CHUNKS = [
  chunk('a.js', 'const b = require("./b.js"); log.push("a:" + b.value); exports.value = "A" + b.value;', ['b.js']),
  chunk('b.js', 'const c = require("./c.js"); log.push("b"); exports.value = "B" + c.value;', ['c.js']),
  chunk('c.js', 'log.push("c"); exports.value = "C"; exports.url = ({}).url;'),
  chunk('broken.js', 'log.push("broken"); throw new Error("broken at start");'),
  chunk(
    'index.js',
    'log.push("entry"); exports.load = (name) => name === "a" ? Promise.resolve().then(() => require("./a.js")) : name === "c" ? Promise.resolve().then(() => require("./c.js")) : Promise.resolve().then(() => require("./broken.js"));',
    [],
    ['a.js', 'c.js', 'broken.js'],
    true,
  ),
];

// A page of its own: scripts the loader adds arrive when the test says, in any order, or fail.
function page(chunks: Chunk[], preload: Record<string, string> = {}, packs: Record<string, string[]> = {}) {
  // The wrapper looks chunks up by full file name, while the page below keys its scripts by bare
  // name, the form the loader uses for chunks.
  const all = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  const code = Object.fromEntries(chunks.map((c) => [c.fileName.slice('assets/'.length), wrapChunk(c.code, c, all, preload)]));
  // Each pack as the build writes it: its chunks' scripts in one, and their names in the entry's loader.
  code['index.js'] = code['index.js'].replace('{"zof-packs":[]}', JSON.stringify(packs));
  // Packs are listed head first, so reversing puts what a chunk imports before it: a, b, c is
  // written as c, b, a.
  for (const [pack, names] of Object.entries(packs)) code[pack] = [...names].reverse().map((n) => code[n]).join('\n');
  const log: string[] = [];
  const scope: Record<string, unknown> = {};
  const added: { src: string; onerror?: () => void; async?: boolean; remove(): void }[] = [];
  const doc = {
    currentScript: { src: 'https://app.test/assets/index.js' },
    head: { appendChild: (s: (typeof added)[number]) => added.push(s) },
    // The loader sets `src` and `onerror` on this plain object. Nothing is really fetched; a
    // script counts as requested once it is appended to the head.
    createElement: () => ({ remove() {} }),
  };
  // Each script runs with the same `scope` as its `self`, which is how separately run chunks reach
  // one loader. The same `log` shows the order across all of them.
  const run = (name: string) => new Function('self', 'document', 'log', code[name])(scope, doc, log);
  const nameOf = (src: string) => new URL(src).pathname.slice('/assets/'.length);
  return {
    log,
    // Lists each request in order, repeats included, so a retry shows up as a second entry.
    requested: () => added.map((s) => nameOf(s.src)),
    entry: () => run('index.js'),
    arrive: (name: string) => run(name),
    // Searches from the end because a retried chunk has an older entry of the same name, and the
    // failure belongs to the latest request.
    fail: (name: string) => [...added].reverse().find((s) => nameOf(s.src) === name)!.onerror!(),
    preload: (name: string) => (scope.zofChunks as { preload(name: string): void }).preload(name),
    // The entry's exports, through a chunk of the test's own that imports it.
    app: () => {
      // The probe chunk runs inside `push`, so `found` is set by the time it returns. That holds
      // only after `entry()` has run, as the loader and the entry's exports come from there.
      let found: unknown;
      (scope.zofChunks as { push(entry: unknown): void }).push(['probe.js', (require: (s: string) => unknown) => (found = require('./index.js'))]);
      return found as { load(name: string): Promise<Record<string, string>> };
    },
  };
}

/**
 * Turns a rejection into a plain value. Wrapping the promise before the failure is triggered means
 * it has a handler from the start and is not reported as unhandled.
 */
const settled = <T,>(p: Promise<T>) => p.then((value) => ({ value }), (error: Error) => ({ error: error.message }));

describe('classic chunks', () => {
  it('a dynamic import fetches the chunk and all it imports at once and runs each once, after what it imports', async () => {
    // Dependency order, its reverse and a mixed order: the log must come out the same for each.
    for (const arrival of [
      ['c.js', 'b.js', 'a.js'],
      ['a.js', 'b.js', 'c.js'],
      ['b.js', 'a.js', 'c.js'],
    ]) {
      const p = page(CHUNKS);
      p.entry();
      const app = p.app();
      const first = app.load('a');
      const second = app.load('a');
      // Checked before anything arrives: the whole chain is asked for together, not level by
      // level, and the second import of the same chunk adds no request.
      expect(p.requested()).toEqual(['c.js', 'b.js', 'a.js']);
      for (const name of arrival) p.arrive(name);
      const [one, two] = await Promise.all([first, second]);
      expect(one.value).toBe('ABC');
      expect(two).toBe(one);
      expect(p.log).toEqual(['entry', 'c', 'b', 'a:BC']);
      // Already in: nothing fetched again, the same exports.
      expect((await app.load('c')).url).toBe('https://app.test/assets/c.js');
      // The import of c above was answered from what is already in, so the count stays at the
      // first three.
      expect(p.requested()).toHaveLength(3);
    }
  });

  it('a chunk that fails to arrive fails its import, and a later import asks for it again', async () => {
    const p = page(CHUNKS);
    p.entry();
    const app = p.app();
    const first = settled(app.load('a'));
    p.arrive('c.js');
    p.fail('b.js');
    // The error names the chunk that did not arrive, although the import was of a.js.
    expect(await first).toEqual({ error: 'chunk b.js failed to load' });
    const again = app.load('a');
    // Only b.js is asked for again: c.js is in and a.js is still on its way. Below, a.js arrives
    // first and has to wait for b.js.
    expect(p.requested()).toEqual(['c.js', 'b.js', 'a.js', 'b.js']);
    p.arrive('a.js');
    p.arrive('b.js');
    expect((await again).value).toBe('ABC');
  });

  it("a chunk whose code throws fails each import of it with its error, and other imports still load", async () => {
    const p = page(CHUNKS);
    p.entry();
    const app = p.app();
    const first = settled(app.load('broken'));
    // The error also surfaces from the script that brought the chunk, as an uncaught page error
    // would, besides failing the import.
    expect(() => p.arrive('broken.js')).toThrow('broken at start');
    expect(await first).toEqual({ error: 'broken at start' });
    expect(await settled(app.load('broken'))).toEqual({ error: 'broken at start' });
    const c = app.load('c');
    p.arrive('c.js');
    expect((await c).value).toBe('C');
    // The second import got the stored error; the chunk's code was not run again.
    expect(p.log.filter((l) => l === 'broken')).toHaveLength(1);
  });

  it('a preloaded chunk is fetched with what it needs, runs once they are in, and an import of it later finds it run', async () => {
    // Preload names lead to source modules, and a chunk is found by its `facadeModuleId`. Only
    // a.js gets one here, so `gone` is a known name without a chunk, and `unknown` is not in the
    // map at all.
    const chunks = CHUNKS.map((c) => (c.fileName === 'assets/a.js' ? { ...c, facadeModuleId: '/app/src/a.ts' } : c));
    const p = page(chunks, { first: '/src/a.ts', gone: '/src/gone.ts' });
    p.entry();
    const app = p.app();
    const c = app.load('c');
    p.preload('first');
    p.preload('unknown');
    p.preload('gone');
    // c.js was already requested by the import, so the preload adds only b.js and a.js; the two
    // names without a chunk add nothing and do not throw.
    expect(p.requested()).toEqual(['c.js', 'b.js', 'a.js']);
    p.arrive('c.js');
    p.arrive('b.js');
    expect(p.log).toEqual(['entry', 'c', 'b']);
    p.arrive('a.js');
    // a.js runs on arrival although nothing has imported it yet.
    expect(p.log).toEqual(['entry', 'c', 'b', 'a:BC']);
    expect((await c).value).toBe('C');
    expect((await app.load('a')).value).toBe('ABC');
    expect(p.requested()).toHaveLength(3);
    expect(p.log).toHaveLength(4);
  });

  it('chunks the page loaded before the entry wait for its loader and run in it', async () => {
    const p = page(CHUNKS);
    p.arrive('c.js');
    // Without a loader the chunk can only queue itself. Once the entry's script sets the loader
    // up, the queued chunk runs before the entry's own code.
    expect(p.log).toEqual([]);
    p.entry();
    expect(p.log).toEqual(['c', 'entry']);
  });

  it('a pack comes as one script for its head while none of its chunks is on its way; those already in run once', async () => {
    const packs = { 'pack.js': ['a.js', 'b.js', 'c.js'] };
    // With nothing in, the pack alone is fetched. With c.js already in, the pack is still fetched
    // whole and its copy of c.js is ignored. With c.js on its way, the pack would bring it a
    // second time, so the missing chunks are fetched singly.
    for (const [before, requested] of [
      [null, ['pack.js']],
      ['c', ['c.js', 'pack.js']],
      ['c on its way', ['c.js', 'b.js', 'a.js']],
    ] as const) {
      const p = page(CHUNKS, {}, packs);
      p.entry();
      const app = p.app();
      if (before === 'c') {
        const c = app.load('c');
        p.arrive('c.js');
        await c;
      }
      // Not awaited here: its script arrives only in the loop below, so waiting now would never
      // end.
      const c = before === 'c on its way' ? app.load('c') : null;
      const a = app.load('a');
      expect(p.requested()).toEqual(requested);
      // In the second case c.js has already arrived above and must not be run again by the test
      // itself.
      for (const name of requested.filter((n) => before !== 'c' || n !== 'c.js')) p.arrive(name);
      expect((await a).value).toBe('ABC');
      await c;
      expect(p.log).toEqual(['entry', 'c', 'b', 'a:BC']);
    }
  });

  it('a pack that fails to arrive fails the import, and the next import asks for the pack again', async () => {
    const p = page(CHUNKS, {}, { 'pack.js': ['a.js', 'b.js', 'c.js'] });
    p.entry();
    const app = p.app();
    const first = settled(app.load('a'));
    p.fail('pack.js');
    // The error names the chunk that was wanted, not the pack that should have brought it.
    expect(await first).toEqual({ error: 'chunk a.js failed to load' });
    const again = app.load('a');
    expect(p.requested()).toEqual(['pack.js', 'pack.js']);
    p.arrive('pack.js');
    expect((await again).value).toBe('ABC');
  });

  // The order differs between the two results: `names` starts with the head, while `code` puts
  // each chunk after what it imports.
  it("a pack holds its modules' chunks and what they import, less what is in when its head is asked for, in import order", () => {
    const built = (name: string, imports: string[], dynamicImports: string[] = [], extra: Record<string, unknown> = {}) => ({
      type: 'chunk',
      fileName: `assets/${name}`,
      imports: imports.map((n) => `assets/${n}`),
      dynamicImports: dynamicImports.map((n) => `assets/${n}`),
      facadeModuleId: `/app/src/${name.replace('.js', '.tsx')}`,
      moduleIds: [`/app/src/${name.replace('.js', '.tsx')}`],
      code: `//# allFunctionsCalledOnLoad\n${name};`,
      ...extra,
    });
    const chunks = [
      built('index.js', ['shared.js'], ['boot.js'], { isEntry: true }),
      built('boot.js', ['shared.js', 'react.js'], ['home.js', 'locale.js']),
      built('home.js', ['react.js', 'box.js', 'title.js']),
      built('title.js', ['box.js']),
      built('box.js', ['react.js']),
      built('locale.js', ['dates.js'], [], { facadeModuleId: null, moduleIds: ['/app/node_modules/dates/locale/ru.js'] }),
      built('dates.js', []),
      built('shared.js', []),
      built('react.js', []),
    ];
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    // Traced: home.js needs react.js, box.js and title.js, but boot.js has already brought
    // react.js, so that one is left out. The locale is found by the end of its module path, having
    // no facade, and brings dates.js with it.
    const written = packChunks(bundle, bundle['assets/index.js'], [['src/home.tsx', 'dates/locale/ru.js']]);
    const [[fileName, pack]] = Object.entries(written);
    expect(fileName).toMatch(/^assets\/pack-[A-Za-z0-9_-]{8}\.js$/);
    expect(pack.names).toEqual(['home.js', 'box.js', 'title.js', 'dates.js', 'locale.js']);
    // The leading marker comment is taken off each chunk and written once at the top of the pack.
    expect(pack.code).toBe('//# allFunctionsCalledOnLoad\n' + ['box', 'title', 'home', 'dates', 'locale'].map((n) => `\n${n}.js;`).join('\n'));
    // One module that no chunk holds drops the whole pack rather than writing a partial one.
    expect(packChunks(bundle, bundle['assets/index.js'], [['src/home.tsx', 'src/gone.tsx']])).toEqual({});
  });

  it("the loader's graph leaves out the entry and the imports another import already brings", () => {
    const chunks = [
      chunk('index.js', '', [], [], true),
      chunk('a.js', '', ['index.js', 'c.js', 'b.js', 'd.js']),
      chunk('b.js', '', ['c.js', 'index.js']),
      chunk('c.js', '', ['index.js']),
      chunk('d.js', ''),
    ];
    const byName = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
    // For a.js, index.js is the entry and c.js comes through b.js, which leaves b.js and d.js.
    // Chunks left with no imports get no key.
    expect(dependencyGraph(byName, chunks[0])).toEqual({ 'a.js': ['b.js', 'd.js'], 'b.js': ['c.js'] });
  });

  it('a dynamic import left as it was stops the build', () => {
    // The code still holds a real `import()` instead of the `require` form, so the one listed
    // dynamic import has no rewritten match.
    const left = chunk('x.js', 'exports.load = () => import("./a.js");', [], ['a.js']);
    expect(() => wrapChunk(left.code, left, { [left.fileName]: left })).toThrow('1 dynamic imports, 0 rewritten');
  });

  it("index.html loads the entry and the chunks it imports as deferred classic scripts, the imports first, and preloads what its dynamic imports bring", () => {
    const html = '<head>\n    <link rel="modulepreload" crossorigin href="/assets/b.js">\n</head><body>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n</body>';
    // The app (boot.js) imports from the entry and from b.js, which come deferred, and d.js, which it brings itself.
    const chunks = [chunk('index.js', '', ['b.js'], ['boot.js'], true), chunk('b.js', '', ['c.js']), chunk('c.js', ''), chunk('boot.js', '', ['index.js', 'b.js', 'd.js']), chunk('d.js', '', ['c.js'])];
    const out = classicHtml(html, chunks[0], Object.fromEntries(chunks.map((c) => [c.fileName, c])));
    expect(out).not.toMatch(/type="module"|modulepreload/);
    // c.js, b.js and index.js are left out of the preloads because their script tags below fetch
    // them already.
    const preloads = ['d.js', 'boot.js'].map((n) => `<link rel="preload" as="script" href="/assets/${n}">`);
    // Deferred scripts run in document order, so each import has to stand before the chunk that
    // needs it.
    const scripts = ['c.js', 'b.js', 'index.js'].map((n) => `<script defer src="/assets/${n}"></script>`);
    expect(out).toContain([...preloads, ...scripts].join('\n    '));
    expect(out.match(/rel="preload"/g)).toHaveLength(2);
    expect(() => classicHtml('<body></body>', chunks[0], {})).toThrow('no module script');
  });
});

describe('CommonJS exports copied by value', () => {
  // A CommonJS module as React's are (exports set once) and one with a getter of its own, bundled as the app is.
  async function bundle(): Promise<string> {
    // Imported here rather than at the top, so the bundler loads only when the test that needs it
    // runs.
    const { build } = await import('rolldown');
    // `live` returns a new number on each read. The entry reads it twice, so a getter wrongly
    // copied as a value would give 1, 1 instead of 1, 2.
    const files: Record<string, string> = {
      'entry.js': 'import * as lib from "./lib.cjs"; import { live } from "./live.cjs"; export const read = () => [lib.answer, lib.greet("x"), live, live, lib.default.answer];',
      'lib.cjs': 'exports.answer = 42; exports.greet = (n) => "hi " + n;',
      'live.cjs': 'let n = 1; Object.defineProperty(exports, "live", { enumerable: true, configurable: true, get: () => n++ });',
    };
    // Nothing touches the disk: the plugin strips `./` from each id and serves the texts above.
    const out = await build({
      input: 'entry.js',
      write: false,
      plugins: [{ name: 'files', resolveId: (id) => id.replace('./', ''), load: (id) => files[id] }],
      output: { format: 'cjs' },
    });
    return out.output[0].code;
  }

  it("replaces Rolldown's getters with values, keeps a module's own getter, and the imports read the same", async () => {
    const code = await bundle();
    const copied = copiedCommonJsExports(code, 'entry.js');
    expect(copied).not.toBe(code);
    // Each call evaluates the bundle afresh, so the counter behind `live` starts at 1 again and
    // the runs can be compared.
    const run = (source: string) => {
      const module = { exports: {} as { read(): unknown[] } };
      new Function('module', 'exports', 'require', source)(module, module.exports, () => ({}));
      return module.exports.read();
    };
    expect(run(copied)).toEqual(run(code));
    expect(run(copied)).toEqual([42, "hi x", 1, 2, 42]);
  });

  it('leaves a chunk without the runtime alone and stops the build when the runtime is not the known one', () => {
    expect(copiedCommonJsExports('exports.a = 1;', 'a.js')).toBe('exports.a = 1;');
    // A `__copyProps` in another form throws with the chunk's name, so a changed bundler runtime
    // is noticed instead of being passed through unrewritten.
    expect(() => copiedCommonJsExports('var __copyProps = (to, from) => to;', 'boot.js')).toThrow("boot.js: Rolldown's __copyProps");
  });
});
