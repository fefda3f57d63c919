// The JavaScript that the first screens load, counted from a production build's manifest, gzip-compressed.
// `node scripts/firstScreenSize.mjs [dist]` prints each chunk and exits non-zero above the limit.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const GOAL_KB = 170;
const dist = path.resolve(process.argv[2] ?? 'dist');
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));

// What each first screen renders; a module that is not a chunk of its own lives in the entry chunk. The shell
// shows without the work services (sync, queue, projects, reports): it loads them once it has shown, and a
// server build's home waits for them only behind its forced synchronisation.
const SCREENS = {
  'sign-in': ['src/app/boot.tsx', 'src/screens/entry/LoginScreen.tsx'],
  'signed-in shell': ['src/app/boot.tsx', 'src/app/AuthenticatedHome.tsx', 'src/app/MainShell.tsx', 'src/app/shellTabs.tsx'],
};

// Start-up waits for the date locale (a chunk of its own) before either screen shows.
const STARTUP_CHUNK_NAMES = ['ru'];

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('no entry chunk in the manifest');

/** The chunk and everything it imports statically. */
function closure(key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, into);
  return into;
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
let failed = false;
for (const [screen, modules] of Object.entries(SCREENS)) {
  const keys = closure(entryKey);
  for (const m of modules) if (manifest[m]) closure(m, keys);
  for (const k of Object.keys(manifest)) if (STARTUP_CHUNK_NAMES.includes(manifest[k].name)) closure(k, keys);
  const chunks = [...keys].map((k) => ({ file: manifest[k].file, size: gzipSize(manifest[k].file) })).sort((a, b) => b.size - a.size);
  const total = chunks.reduce((sum, c) => sum + c.size, 0);
  console.log(`\n${screen}: ${(total / 1024).toFixed(1)} KB gzip (limit ${GOAL_KB} KB)`);
  for (const c of chunks) console.log(`  ${(c.size / 1024).toFixed(1).padStart(7)} KB  ${c.file}`);
  if (total > GOAL_KB * 1024) {
    console.error(`${screen}: the first screen loads more than ${GOAL_KB} KB of JavaScript (gzip).`);
    failed = true;
  }
}
const workers = Object.values(manifest).filter((c) => /Worker/.test(c.file ?? '') && c.file.endsWith('.js'));
for (const w of workers) console.log(`\nworker (off the main thread): ${(gzipSize(w.file) / 1024).toFixed(1)} KB gzip  ${w.file}`);
if (failed) process.exit(1);
