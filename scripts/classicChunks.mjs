// The built app as classic scripts instead of module scripts: Chromium takes a classic script's compiled code
// from its code cache on the next start, which it never does for a module, and with a slow CPU compiling the
// app's code again is most of the start. The chunks keep their splitting: Rolldown writes them as CommonJS, each
// is wrapped into a call that hands it to the loader below, and the loader (before the entry chunk's code) fetches
// a chunk with everything it needs as <script> elements, all at once, and runs each one once what it needs is in.

import { createHash } from 'node:crypto';

/**
 * The loader, run by the entry chunk's script (so that a page with script-src 'self' needs no inline script).
 * `graph` maps each chunk's file name to the chunks it imports; a chunk registers itself by
 * `zofChunks.push([name, factory])`, also before the loader is in (they wait in an array). `named` maps the
 * names the app may pass to `zofChunks.preload(name)` to their chunks: fetched with what they need, each run
 * once it and what it needs are in, as an import's would be, with no import waiting for them. `packs` maps a
 * pack's file name to its chunks, the first of them its head: one script holding them all.
 */
export function chunkLoader(scope, doc, graph, named = {}, packs = {}) {
  const base = doc.currentScript.src;
  const factories = new Map();
  const modules = new Map();
  const fetching = new Set();
  let waits = [];
  const own = (specifier) => specifier.replace(/^\.\//, '');
  // Post-order: a chunk after everything it needs, the order in which the scripts may run. Worked out once per
  // chunk (the graph is fixed): every chunk that registers looks again at every import still waiting.
  const orders = new Map();
  const walk = (name, out, seen) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const dep of graph[name] ?? []) walk(dep, out, seen);
    out.push(name);
  };
  const order = (name) => {
    let out = orders.get(name);
    if (!out) {
      out = [];
      walk(name, out, new Set());
      orders.set(name, out);
    }
    return out;
  };
  const present = (name) => order(name).every((n) => factories.has(n));
  function require(specifier) {
    const name = own(specifier);
    let record = modules.get(name);
    if (!record) {
      const factory = factories.get(name);
      if (!factory) throw new Error(`chunk ${name} is not loaded`);
      record = { exports: {} };
      modules.set(name, record);
      try {
        factory(require, record, record.exports, new URL(name, base).href);
      } catch (error) {
        record.error = error;
      }
    }
    if ('error' in record) throw record.error;
    return record.exports;
  }
  function settle() {
    waits = waits.filter((wait) => {
      if (!present(wait.name)) return true;
      try {
        wait.resolve(require(wait.name));
      } catch (error) {
        wait.reject(error);
      }
      return false;
    });
  }
  function failed(name) {
    const error = new Error(`chunk ${name} failed to load`);
    waits = waits.filter((wait) => {
      if (!order(wait.name).includes(name)) return true;
      wait.reject(error);
      return false;
    });
  }
  function fetchChunk(name, names = [name]) {
    for (const n of names) fetching.add(n);
    const script = doc.createElement('script');
    script.src = new URL(name, base).href;
    // Run in the order asked for: each after what it needs, so that it runs inside its own script.
    script.async = false;
    script.onerror = () => {
      // Asked for again by a later import, as a module import that failed on the network would not be.
      script.remove();
      for (const n of names) fetching.delete(n);
      for (const n of names) failed(n);
    };
    doc.head.appendChild(script);
  }
  const fetchAll = (name) => {
    for (const n of order(name)) if (!factories.has(n) && !fetching.has(n)) fetchChunk(n);
  };
  // A dynamic import: the chunk's exports once it and everything it needs has run. A pack's head comes with the
  // whole pack while none of its chunks is on its way (those already in register again and do not run again):
  // a slow device pays for each script it asks for.
  require.l = (specifier) =>
    new Promise((resolve, reject) => {
      const name = own(specifier);
      waits.push({ name, resolve, reject });
      for (const [pack, names] of Object.entries(packs)) if (names[0] === name && !factories.has(name) && !names.some((n) => fetching.has(n) && !factories.has(n))) fetchChunk(pack, names);
      fetchAll(name);
      settle();
    });
  function define([name, factory]) {
    factories.set(name, factory);
    try {
      // At once when it can, so that its top-level code runs while its own script runs.
      if (present(name)) require(name);
    } finally {
      settle();
    }
  }
  const queued = Array.isArray(scope.zofChunks) ? scope.zofChunks : [];
  scope.zofChunks = { push: define, preload: (key) => named[key] && fetchAll(named[key]) };
  for (const entry of queued) define(entry);
}

const DYNAMIC_IMPORT = /Promise\.resolve\(\)\.then\(\(\) => require\(("\.\/[^"]+")\)\)/g;
// What Rolldown leaves of `import.meta` in a CommonJS chunk; the chunk's own address takes its place.
const IMPORT_META_URL = /\(\{\}\)\.url|\{\}\.url/g;
const baseName = (fileName) => fileName.slice(fileName.lastIndexOf('/') + 1);

// Rolldown's interop hands a CommonJS module's exports to ES imports as getters that read them again at each use,
// so every element that the app and the UI library make (jsx) and every hook call went through one at start. The
// only CommonJS modules here are React's, which set their exports once; they are copied as values (a getter of
// the module's own stays one).
const COPY_AS_GETTER = 'get: desc && desc.get && !desc.configurable ? desc.get : () => from[key],';
const COPY_AS_VALUE = '...(desc && desc.get ? { get: desc.get } : { value: from[key] }),';

/** `code` with Rolldown's copy of CommonJS exports made by value; fails the build if that runtime has changed. */
export function copiedCommonJsExports(code, fileName) {
  if (!code.includes('var __copyProps =')) return code;
  if (!code.includes(COPY_AS_GETTER)) throw new Error(`${fileName}: Rolldown's __copyProps is not the one the build knows`);
  return code.replace(COPY_AS_GETTER, COPY_AS_VALUE);
}

/**
 * The chunk's code wrapped into its registration, with its dynamic imports going through the loader. `preload`
 * maps names to the modules whose chunks the entry's loader fetches by those names.
 */
export function wrapChunk(code, chunk, chunks, preload = {}) {
  let imports = 0;
  let body = code.replace(DYNAMIC_IMPORT, (_, specifier) => {
    imports++;
    return `require.l(${specifier})`;
  });
  if (imports < new Set(chunk.dynamicImports).size) throw new Error(`${chunk.fileName}: ${chunk.dynamicImports.length} dynamic imports, ${imports} rewritten`);
  body = body.replace(IMPORT_META_URL, 'zofScriptUrl');
  body = copiedCommonJsExports(body, chunk.fileName);
  const name = JSON.stringify(baseName(chunk.fileName));
  // In parentheses, V8 compiles the function with the script instead of skimming it first and parsing it again
  // when the loader calls it.
  const register = `(self.zofChunks = self.zofChunks || []).push([${name}, (function (require, module, exports, zofScriptUrl) {\n"use strict";\n${body}\n})]);\n`;
  if (!chunk.isEntry) return register;
  const named = {};
  for (const [key, id] of Object.entries(preload)) {
    // Left out of a build without the module (a test's build of probes): preloading it then fetches nothing.
    const found = Object.values(chunks).find((c) => c.facadeModuleId?.endsWith(id));
    if (found) named[key] = baseName(found.fileName);
  }
  return `(${chunkLoader.toString()})(self, document, ${JSON.stringify(dependencyGraph(chunks, chunk))}, ${JSON.stringify(named)}, ${PACKS_PLACE});\n${register}`;
}

// Where the entry's loader gets the packs, once they are written: a pack of no chunks, which minifying keeps.
const PACKS_PLACE = '{"zof-packs":[]}';
const PACKS_FOUND = /\{\s*["']zof-packs["']\s*:\s*\[\s*\]\s*\}/;

/**
 * The packs: for each list of modules (the first the head), one script with the chunks of them all and of what
 * they import, less those sure to be in when the head is asked for (the entry's, and those every chunk that imports
 * the head brings), each after what it imports. Written beside the chunks, which stay as they are for any other
 * use; a pack of modules the build does not hold is left out. Answers each pack's file name with its code and
 * its chunks' names, the head's first.
 */
export function packChunks(bundle, entry, packs) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const closure = (c, into = new Set()) => {
    if (!into.has(c.fileName)) {
      into.add(c.fileName);
      for (const f of c.imports) closure(bundle[f], into);
    }
    return into;
  };
  const written = {};
  for (const ids of packs) {
    const heads = ids.map((id) => chunks.find((c) => c.facadeModuleId?.endsWith(id)) ?? chunks.find((c) => c.moduleIds.some((m) => m.endsWith(`/${id}`))));
    // A build of other inputs (a test's) has no such screen.
    if (!heads.every(Boolean)) continue;
    const importers = chunks.filter((c) => c.dynamicImports.includes(heads[0].fileName)).map((c) => closure(c));
    const loaded = closure(entry);
    for (const f of importers[0] ?? []) if (importers.every((i) => i.has(f))) loaded.add(f);
    const ordered = [];
    // Post-order, so that each chunk runs as soon as the script has registered it.
    const visit = (f) => {
      if (loaded.has(f) || ordered.includes(f)) return;
      for (const d of bundle[f].imports) visit(d);
      ordered.push(f);
    };
    for (const head of heads) visit(head.fileName);
    const code = ordered.map((f) => bundle[f].code.replace(COMPILE_HINT, '')).join('\n');
    // The compile hint counts only at the top of a script.
    const hinted = ordered.some((f) => bundle[f].code.startsWith(COMPILE_HINT)) ? `${COMPILE_HINT}\n${code}` : code;
    const fileName = `${entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1)}pack-${createHash('sha256').update(hinted).digest('base64url').slice(0, 8)}.js`;
    written[fileName] = { code: hinted, names: [heads[0].fileName, ...ordered.filter((f) => f !== heads[0].fileName)].map(baseName) };
  }
  return written;
}

/**
 * Each chunk's imports for the loader, without the entry (whose script holds the loader) and without those that
 * another of its imports already brings: the same chunks, each still after what it imports, in fewer bytes of the
 * first script.
 */
export function dependencyGraph(chunks, entry) {
  const imports = new Map(Object.values(chunks).map((c) => [c.fileName, c.imports.filter((f) => f !== entry.fileName)]));
  const reach = new Map();
  const reached = (file) => {
    if (!reach.has(file)) {
      const all = new Set();
      reach.set(file, all);
      for (const dep of imports.get(file) ?? []) for (const f of [dep, ...reached(dep)]) all.add(f);
    }
    return reach.get(file);
  };
  const graph = {};
  for (const [file, deps] of imports) {
    const own = deps.filter((d) => !deps.some((other) => other !== d && reached(other).has(d)));
    if (own.length > 0) graph[baseName(file)] = own.map(baseName);
  }
  return graph;
}

/**
 * The entry's module script tag as a deferred classic one, with the chunks it needs (in `chunks`) before it, and
 * those its dynamic imports bring (the app the entry asks for once the app lock is held) preloaded: fetched while
 * the page waits for the lock, run only when the entry's loader asks for them.
 */
export function classicHtml(html, entry, chunks) {
  const tag = new RegExp(`<script type="module" crossorigin src="([^"]*${baseName(entry.fileName).replace(/[.$]/g, '\\$&')})"></script>`);
  const found = tag.exec(html);
  if (!found) throw new Error(`index.html has no module script for ${entry.fileName}`);
  const dir = found[1].slice(0, found[1].lastIndexOf('/') + 1);
  // `roots` and what they import, each after its imports, less the files in `left`.
  const inOrder = (roots, left) => {
    const out = [];
    const visit = (file) => {
      if (left.includes(file) || out.includes(file)) return;
      for (const dep of chunks[file]?.imports ?? []) visit(dep);
      out.push(file);
    };
    for (const file of roots) visit(file);
    return out;
  };
  const needed = inOrder(entry.imports, []);
  const later = inOrder(entry.dynamicImports, [entry.fileName, ...needed]);
  const preloads = later.map((f) => `<link rel="preload" as="script" href="${dir + baseName(f)}">`);
  const scripts = [...needed.map((f) => dir + baseName(f)), found[1]].map((src) => `<script defer src="${src}"></script>`);
  return html.replace(/\s*<link rel="modulepreload"[^>]*>/g, '').replace(found[0], [...preloads, ...scripts].join('\n    '));
}

// Asks V8 to compile all of a chunk's functions with its script, so that its code cache holds them all and a start
// compiles none of them again on the page's thread (a classic script's cache holds only what ran by the end of
// its script). Not for small chunks, where the comment costs more bytes than their few functions take to compile.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const HINTED_FROM_BYTES = 4096;
export const compileHint = (chunk) => (Object.values(chunk.modules).reduce((sum, m) => sum + m.renderedLength, 0) >= HINTED_FROM_BYTES ? COMPILE_HINT : '');

/**
 * The build's plugin: CommonJS chunks, wrapped; index.html loads them as classic scripts. `preload` maps names
 * for `zofChunks.preload` to the modules (paths ending their ids) whose chunks they fetch. `packs`: lists of
 * modules whose chunks also go as one script each (packChunks), for a screen that is asked for early.
 */
export function classicChunks({ preload = {}, packs = [] } = {}) {
  return {
    name: 'zof-classic-chunks',
    apply: 'build',
    // `import.meta.url` is put back by wrapChunk; nothing else of `import.meta` is left in the app's chunks.
    config: () => ({ build: { modulePreload: false, rolldownOptions: { output: { format: 'cjs', postBanner: compileHint }, checks: { emptyImportMeta: false } } } }),
    renderChunk(code, chunk, _options, meta) {
      return { code: wrapChunk(code, chunk, meta.chunks, preload), map: null };
    },
    generateBundle(_options, bundle) {
      for (const entry of Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry)) {
        const written = packChunks(bundle, entry, packs);
        if (!PACKS_FOUND.test(entry.code)) throw new Error(`${entry.fileName}: no place for the packs`);
        const names = Object.fromEntries(Object.entries(written).map(([file, pack]) => [baseName(file), pack.names]));
        entry.code = entry.code.replace(PACKS_FOUND, () => JSON.stringify(names));
        for (const [fileName, pack] of Object.entries(written)) if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: pack.code });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.chunk) throw new Error('index.html has no entry chunk');
        return classicHtml(html, context.chunk, context.bundle ?? {});
      },
    },
  };
}
