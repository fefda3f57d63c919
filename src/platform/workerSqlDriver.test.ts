/*
 * Checks the handover of an early-started SQLite worker to the driver created after it, by looking
 * at the messages the worker receives. A fake worker records requests at once and answers them
 * later, so a test can tell what was posted before any answer came. The early worker sits in
 * module state shared by these tests: a test starts one, and creating a driver or stopping the
 * worker clears it again, which keeps the next test from inheriting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWorkerSqlDriver, startSqliteWorkerEarly, stopSqliteWorkerEarly } from './workerSqlDriver';
import { readSqlWorkerName } from './sqlWorkerProtocol';

// A worker that answers every request after a moment: an open with a new connection number.
function fakeWorker(openFails = false) {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const posted: { op: string; name?: string; db?: number }[] = [];
  // Counts up as open answers are sent, so the first database opened gets 1, the next 2.
  let nextDb = 1;
  const worker = {
    terminate: vi.fn(),
    addEventListener(type: string, listener: (event: MessageEvent) => void) {
      if (type === 'message') listeners.push(listener);
    },
    postMessage(message: { id: number; op: string; name?: string; db?: number }) {
      posted.push({ op: message.op, name: message.name, db: message.db });
      // The delay leaves requests pending for a moment, as with a real worker; an answer sent
      // inside postMessage would hide ordering mistakes.
      setTimeout(() => {
        const data =
          message.op === 'open' && openFails
            ? { id: message.id, ok: false, message: 'storage refused', code: null }
            : { id: message.id, ok: true, value: message.op === 'open' ? nextDb++ : null };
        for (const l of listeners) l({ data } as MessageEvent);
      }, 1);
    },
  };
  return { worker: worker as unknown as Worker, posted };
}

describe('the worker started early', () => {
  it('opens the app database before any driver exists, and the first open of it takes that connection', async () => {
    const { worker, posted } = fakeWorker();
    startSqliteWorkerEarly(['app.db'], worker);
    // No await is needed before this check, because the request is posted synchronously within the
    // start call.
    expect(posted).toEqual([{ op: 'open', name: 'app.db', db: undefined }]);
    const driver = createWorkerSqlDriver();
    await driver.open('app.db');
    expect(posted.filter((m) => m.op === 'open')).toHaveLength(1);
    // A later open of the same name, and any other name, asks the worker again.
    await driver.open('other.db');
    await expect(driver.open('app.db')).resolves.toBeDefined();
    expect(posted.filter((m) => m.op === 'open').map((m) => m.name)).toEqual(['app.db', 'other.db', 'app.db']);
  });

  it('reports a failed early open to the driver that takes it', async () => {
    const { worker } = fakeWorker(true);
    startSqliteWorkerEarly(['app.db'], worker);
    // The early rejection is swallowed where it happens, yet the stored promise stays rejected, so
    // awaiting it in open still throws.
    await expect(createWorkerSqlDriver().open('app.db')).rejects.toThrow('storage refused');
  });

  it('closes a connection opened early and never taken before the file is deleted', async () => {
    const { worker, posted } = fakeWorker();
    startSqliteWorkerEarly(['app.db'], worker);
    await createWorkerSqlDriver().deleteDatabase('app.db');
    expect(posted.map((m) => m.op)).toEqual(['open', 'close', 'delete']);
    // The close carries the number from the open's answer, so deleteDatabase must have waited for
    // that answer before posting it.
    expect(posted[1].db).toBe(1);
  });
});

describe('the worker started before the app lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens nothing until the lock is held; then the open goes to it and the driver takes that connection', async () => {
    const { worker, posted } = fakeWorker();
    startSqliteWorkerEarly([], worker);
    expect(posted).toEqual([]);
    startSqliteWorkerEarly(['app.db']);
    // The repeated call finds the name already among the opening ones and posts nothing, hence a
    // single open below.
    startSqliteWorkerEarly(['app.db']);
    expect(posted).toEqual([{ op: 'open', name: 'app.db', db: undefined }]);
    await createWorkerSqlDriver().open('app.db');
    expect(posted.filter((m) => m.op === 'open')).toHaveLength(1);
  });

  it('a tab that waits for another stops it; once its turn comes a new worker opens the database from its start', async () => {
    const { worker, posted } = fakeWorker();
    startSqliteWorkerEarly([], worker);
    stopSqliteWorkerEarly();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    const names: (string | undefined)[] = [];
    const next = fakeWorker();
    // A constructor that returns an object makes new Worker yield that object, so the client talks
    // to the second fake.
    vi.stubGlobal(
      'Worker',
      class {
        constructor(_url: URL, options: WorkerOptions) {
          names.push(options.name);
          return next.worker;
        }
      },
    );
    // With false the page sends no wasm message, which lets the check on the new worker's messages
    // expect the open alone.
    startSqliteWorkerEarly(['app.db'], undefined, false);
    expect(names.map((n) => readSqlWorkerName(n ?? ''))).toEqual([{ precompiled: false, opensFirst: ['app.db'] }]);
    await createWorkerSqlDriver().open('app.db');
    expect(posted).toEqual([]);
    expect(next.posted).toEqual([{ op: 'open', name: 'app.db', db: undefined }]);
  });
});

describe('where the WebAssembly is compiled', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['on the page', true, 1, ['wasm', 'open']],
    ['in the worker', false, 0, ['open']],
  ])('%s: the worker is named for it only then, and only then does the page fetch and send it', async (_, wasmOnPage, fetches, ops) => {
    const made: { name?: string; posted: string[] }[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        readonly posted: string[] = [];
        constructor(_url: URL, options: WorkerOptions) {
          made.push({ name: options.name, posted: this.posted });
        }
        addEventListener() {}
        postMessage(message: { op: string }) {
          this.posted.push(message.op);
        }
      },
    );
    // Never settles, which does no harm: the stubbed compileStreaming ignores its argument and
    // resolves by itself.
    const fetched = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('WebAssembly', { compileStreaming: async () => ({}) });
    startSqliteWorkerEarly(['app.db'], undefined, wasmOnPage);
    // Lets the compile promise resolve, so that its wasm message is posted before the messages are
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    // Takes the early worker, so no second one is made here and the next row starts with none.
    createWorkerSqlDriver();
    // Either way the name carries the database it opens first.
    expect(made.map((m) => readSqlWorkerName(m.name ?? ''))).toEqual([{ precompiled: wasmOnPage, opensFirst: ['app.db'] }]);
    expect(fetched).toHaveBeenCalledTimes(fetches);
    // Sorted because the open is posted at once and the wasm message follows after compiling; the
    // order between them is not what is tested.
    expect([...made[0].posted].sort()).toEqual([...ops].sort());
  });
});
