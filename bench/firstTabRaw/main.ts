// The organizations tab's raw start-up page, served on the app's origin: wa-sqlite on OPFS in a module worker
// opens a copy of the app's database, runs the tab's statement and draws its rows as plain elements. ?copy
// makes the copy instead (no app page may be open: the app's worker holds the file's access handle).
import type { RawRequest } from '../rawWorker';

export const COPY_NAME = 'first-tab-raw.db';
const APP_FILE = 'project_manager.db';

type Result = { fromStart: number; rows: number } | { copied: number } | { error: string };
declare global {
  interface Window {
    __rawFirstTab?: Result;
  }
}

// Not yet in TypeScript's DOM types.
const { scheduler } = globalThis as unknown as { scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> } };

type Answer = { id: number; ok: boolean; value?: unknown; message?: string };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

function client() {
  const worker = new Worker(new URL('../rawWorker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, (a: Answer) => void>();
  let next = 1;
  worker.addEventListener('message', (e: MessageEvent<Answer>) => {
    pending.get(e.data.id)?.(e.data);
    pending.delete(e.data.id);
  });
  return <T>(r: WithoutId<RawRequest>) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      pending.set(id, (a) => (a.ok ? resolve(a.value as T) : reject(new Error(a.message))));
      worker.postMessage({ ...r, id });
    });
}

async function copy(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const source = await (await root.getFileHandle(APP_FILE)).getFile();
  const writable = await (await root.getFileHandle(COPY_NAME, { create: true })).createWritable();
  await writable.write(source);
  await writable.close();
  return source.size;
}

async function firstTab(user: number): Promise<{ fromStart: number; rows: number }> {
  const call = client();
  await call({ op: 'open', name: COPY_NAME });
  const orgs = await call<Record<string, string | number | null>[]>({
    op: 'rows',
    sql:
      'SELECT o.*, (SELECT COUNT(*) FROM bids b JOIN orders r ON r.id = b.order_id WHERE r.organization_id = o.id AND b.read_at IS NULL) AS unread_bids ' +
      `FROM organizations o INNER JOIN organization_members m ON m.organization_id = o.id WHERE m.user_id = ${user}`,
  });
  const layer = document.createElement('div');
  for (const o of orgs) {
    const row = document.createElement('div');
    row.textContent = `${o.name} · ${o.description ?? ''} · ${o.unread_bids}`;
    layer.appendChild(row);
  }
  document.body.appendChild(layer);
  // The app's rule: once the frame that draws the rows has been drawn.
  return new Promise((resolve) => requestAnimationFrame(() => scheduler.postTask(() => resolve({ fromStart: performance.now(), rows: orgs.length }), { priority: 'user-blocking' })));
}

const params = new URLSearchParams(location.search);
(params.has('copy') ? copy().then((copied) => ({ copied })) : firstTab(Number(params.get('user'))))
  .then((r: Result) => (window.__rawFirstTab = r))
  .catch((e: unknown) => (window.__rawFirstTab = { error: String((e as Error).message ?? e) }));
