// The platform for Node: unit tests and benchmarks. better-sqlite3 on files in a data directory (or in memory),
// preferences and protected storage in JSON files of that directory, and fakes for the device facilities.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SerialSqlConnection, type SqlBackend } from './SerialSqlConnection';
import type {
  AppInfo,
  Clock,
  FileOpenResult,
  Files,
  GoogleAccount,
  AppShell,
  DeviceStorage,
  Lifecycle,
  LifecycleState,
  PickedFile,
  Platform,
  Preferences,
  ProtectedStorage,
  SqlDriver,
  SqlResult,
  SqlStatement,
  SqlValue,
  StorageEstimate,
} from './types';

/**
 * With memory set only the databases stay out of the directory: preferences, protected values and
 * documents are still files under dataDir, which is created either way.
 */
export interface NodePlatformOptions {
  /** Directory for database files, preferences and documents; a new temporary one when omitted. */
  dataDir?: string;
  /** Keep databases in memory instead of files. */
  memory?: boolean;
  appInfo?: AppInfo;
  clock?: Clock;
  fetch?: typeof fetch;
}

/**
 * The pick lists, googleAccount and the storage answers are inputs the platform reads when called;
 * openedFiles, launchedUrls, clipboard, downloads and the call counters are records it adds to.
 * dataDir is exposed so that another platform can be opened on the same directory.
 */
export interface NodePlatform extends Platform {
  dataDir: string;
  /** Test controls for the fake device facilities. */
  fakes: {
    pickedImages: PickedFile[];
    pickedFiles: PickedFile[];
    openedFiles: { path: string; mimeType: string | null }[];
    launchedUrls: string[];
    /** Texts put on the clipboard, oldest first. */
    clipboard: string[];
    downloads: { fileName: string; bytes: Uint8Array; mimeType: string }[];
    googleAccount: GoogleAccount | null;
    /** E-mails of the credentials offered to the password manager (the passwords are not kept). */
    storedCredentials: string[];
    setLifecycle(state: LifecycleState): void;
    /** What persist() answers (an Error is thrown), and how often it was asked. */
    storage: { persistAnswer: boolean | Error; persistCalls: number; persisted: boolean | null; estimate: StorageEstimate | null };
    appShell: { startCalls: number; updateChecks: number; appliedUpdates: number; announceUpdate(): void };
  };
}

/**
 * Wraps a plain byte array in a Buffer holding a copy of its bytes; a Buffer is itself a
 * Uint8Array, hence the second test. Other values pass through unchanged.
 */
function toBindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

/**
 * Changes the row in place, which is fine as the driver builds fresh row objects for each query.
 * Blobs are copied into plain Uint8Arrays, so callers never see a Buffer, whose slice() shares
 * memory where that of a Uint8Array copies.
 */
function fromRow(row: Record<string, unknown>): Record<string, SqlValue> {
  for (const key of Object.keys(row)) {
    const v = row[key];
    if (typeof v === 'bigint') row[key] = Number(v);
    else if (Buffer.isBuffer(v)) row[key] = new Uint8Array(v);
  }
  return row as Record<string, SqlValue>;
}

/**
 * Runs statements synchronously through better-sqlite3 and wraps the results in promises to fit
 * SqlBackend. Prepared statements are cached by their exact SQL text, so values belong in params:
 * text with values built in would be prepared anew for each value.
 */
class BetterSqliteBackend implements SqlBackend {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // The cache is emptied rather than trimmed: it can reach 201 entries, and the next new text
      // then clears it and starts again with one. The statement just prepared is added after the
      // clearing, so it stays cached.
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private runSync(sql: string, params: readonly SqlValue[]): SqlResult {
    const stmt = this.prepare(sql);
    // Copied only when a byte array needs wrapping; a multi-row insert binds hundreds of values.
    const args = params.some((v) => v instanceof Uint8Array) ? params.map(toBindable) : params;
    // better-sqlite3 sets reader on statements that return rows, and all() may be used only on
    // those. An INSERT with RETURNING therefore also comes this way, giving its rows but 0 for
    // changes and lastInsertRowId.
    if (stmt.reader) {
      const rows = (stmt.all(...args) as Record<string, unknown>[]).map(fromRow);
      return { rows, changes: 0, lastInsertRowId: 0 };
    }
    const info = stmt.run(...args);
    // The row id may arrive as a number or a bigint; SqlResult carries a number.
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  /**
   * Being async turns an error thrown by SQLite into a rejected promise instead of a throw at the
   * call.
   */
  async run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.runSync(sql, params);
  }

  /**
   * Results come back in the order of the statements. With inTransaction set they run as they are,
   * inside the transaction already open; otherwise they get one of their own, so an error in the
   * third statement also rolls back the first two.
   */
  async runBatch(statements: readonly SqlStatement[], inTransaction: boolean): Promise<SqlResult[]> {
    // Must stay synchronous: better-sqlite3 commits as soon as the function returns, so an await
    // in here would let later statements fall outside the transaction.
    const all = () => statements.map((s) => this.runSync(s.sql, s.params ?? []));
    return inTransaction ? all() : this.db.transaction(all)();
  }

  async close(): Promise<void> {
    // Drops the prepared statements, which cannot be used once their database is closed.
    this.statements.clear();
    this.db.close();
  }
}

function createNodeSqlDriver(dir: string, memory: boolean): SqlDriver {
  const fileOf = (name: string) => path.join(dir, 'databases', name);
  return {
    // In process, 10,000 objects are written in well under 100 ms, so a transaction stays short; each commit
    // syncs the file again. Multi-row inserts save a statement per row.
    bulkWrites: { transactionObjects: 10000, multiRowInserts: true },
    async open(name) {
      let db: Database.Database;
      if (memory) {
        // Each open makes a new, empty database whatever the name, so two connections in memory
        // mode share no data and nothing is left after closing.
        db = new Database(':memory:');
      } else {
        fs.mkdirSync(path.dirname(fileOf(name)), { recursive: true });
        db = new Database(fileOf(name));
      }
      // better-sqlite3 enforces foreign keys by default. The setting belongs to the connection,
      // not to the file, so it is made at every open.
      db.pragma('foreign_keys = OFF');
      return new SerialSqlConnection(new BetterSqliteBackend(db));
    },
    async exists(name) {
      // False in memory mode even while a connection of that name is open, since there is no file
      // to find.
      return !memory && fs.existsSync(fileOf(name));
    },
    async deleteDatabase(name) {
      if (memory) return;
      // The empty suffix is the database file itself. Leftover journal or WAL files must go with
      // it, or SQLite could try to apply them to a new database of the same name; force skips
      // those that do not exist.
      for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(fileOf(name) + suffix, { force: true });
    },
  };
}

/** A JSON file of key → value, read once and written on every change. */
class JsonFileStore {
  private readonly values: Record<string, unknown>;

  constructor(private readonly file: string) {
    // A missing file counts as empty, while one that is not valid JSON throws here and so fails
    // the creation of the platform. Later changes made to the file by another store are not seen.
    this.values = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  }

  get(key: string): unknown {
    // The own-property test keeps a key such as "toString" from returning what every object
    // inherits.
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
  }

  set(key: string, value: unknown): void {
    // Memory changes first, then the whole file is rewritten before set returns; if that write
    // throws, this store still returns the new value.
    this.values[key] = value;
    this.flush();
  }

  remove(key: string): void {
    delete this.values[key];
    this.flush();
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  private flush(): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.writeFileSync(this.file, JSON.stringify(this.values));
  }
}

function createPreferences(store: JsonFileStore): Preferences {
  // A value stored under another type reads as null rather than being converted: after setInt('n',
  // 5), getString('n') is null.
  const typed = <T>(key: string, type: string): T | null => {
    const v = store.get(key);
    return typeof v === type ? (v as T) : null;
  };
  return {
    getInt: (key) => {
      const v = typed<number>(key, 'number');
      // JSON has a single number type, so a fraction found in the file is refused here instead of
      // being rounded.
      return v !== null && Number.isInteger(v) ? v : null;
    },
    // Drops the fraction towards zero: 2.9 is stored as 2 and -2.9 as -2.
    setInt: (key, value) => store.set(key, Math.trunc(value)),
    getString: (key) => typed<string>(key, 'string'),
    setString: (key, value) => store.set(key, value),
    getBool: (key) => typed<boolean>(key, 'boolean'),
    setBool: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    // True for a value of any type, so a typed getter may still return null for a key that is
    // contained.
    containsKey: (key) => store.get(key) !== undefined,
    keys: () => store.keys(),
  };
}

/**
 * The file is written before the promise resolves, and a failed write rejects it. A missing key or
 * a value that is not a string reads as null.
 */
function createProtectedStorage(store: JsonFileStore): ProtectedStorage {
  return {
    read: async (key) => {
      const v = store.get(key);
      return typeof v === 'string' ? v : null;
    },
    write: async (key, value) => store.set(key, value),
    delete: async (key) => store.remove(key),
  };
}

/**
 * The downloads array is the very one in fakes, captured once: empty it in place, as assigning a
 * new array to fakes.downloads would leave saveDownload filling the old one.
 */
function createFiles(dir: string, downloads: NodePlatform['fakes']['downloads']): Files {
  const documents = path.join(dir, 'documents');
  return {
    documentsDirectory: async () => {
      fs.mkdirSync(documents, { recursive: true });
      return documents;
    },
    downloadsDirectory: async () => {
      const d = path.join(dir, 'downloads');
      fs.mkdirSync(d, { recursive: true });
      return d;
    },
    // Copies into a plain Uint8Array; a missing file rejects, as it does in size and copy.
    readBytes: async (p) => new Uint8Array(fs.readFileSync(p)),
    writeBytes: async (p, bytes) => {
      fs.mkdirSync(path.dirname(p), { recursive: true });
      fs.writeFileSync(p, bytes);
    },
    copy: async (from, to) => {
      fs.mkdirSync(path.dirname(to), { recursive: true });
      fs.copyFileSync(from, to);
    },
    exists: async (p) => fs.existsSync(p),
    // A missing file is not an error, but a directory is, since the removal is not recursive.
    delete: async (p) => fs.rmSync(p, { force: true }),
    size: async (p) => fs.statSync(p).size,
    saveDownload: async (fileName, bytes, mimeType) => {
      // Recorded before the file is written, and with the caller's own array: changing the bytes
      // later changes the record too.
      downloads.push({ fileName, bytes, mimeType });
      const d = path.join(dir, 'downloads');
      fs.mkdirSync(d, { recursive: true });
      const target = path.join(d, fileName);
      fs.writeFileSync(target, bytes);
      return target;
    },
  };
}

/**
 * Builds the platform around one data directory. The state of the fakes lives in this call's
 * closures, so two platforms on the same directory share files but no listeners, counters or
 * picked files.
 */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // mkdtempSync appends random characters to the prefix, so each platform without a dataDir starts
  // empty.
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zof-test-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const prefsStore = new JsonFileStore(path.join(dataDir, 'preferences.json'));
  const protectedStore = new JsonFileStore(path.join(dataDir, 'protected.json'));
  let lifecycleState: LifecycleState = 'resumed';
  const lifecycleListeners = new Set<(s: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    current: () => lifecycleState,
    // The listener is not called with the present state, only on later setLifecycle calls;
    // current() gives the state until then.
    subscribe: (listener) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
  };
  let updateWaiting = false;
  const updateListeners = new Set<() => void>();
  const fakes: NodePlatform['fakes'] = {
    storage: { persistAnswer: true, persistCalls: 0, persisted: null, estimate: null },
    appShell: {
      startCalls: 0,
      updateChecks: 0,
      appliedUpdates: 0,
      announceUpdate() {
        // Set before the listeners run, so that isUpdateWaiting() is already true inside them.
        updateWaiting = true;
        for (const l of [...updateListeners]) l();
      },
    },
    pickedImages: [],
    pickedFiles: [],
    openedFiles: [],
    launchedUrls: [],
    clipboard: [],
    downloads: [],
    googleAccount: null,
    storedCredentials: [],
    setLifecycle(state) {
      lifecycleState = state;
      // Goes over a copy, so a listener may subscribe or unsubscribe during the round without
      // changing who is told. Setting the same state again still tells everyone.
      for (const l of [...lifecycleListeners]) l(state);
    },
  };
  const appShell: AppShell = {
    start: async () => void fakes.appShell.startCalls++,
    isUpdateWaiting: () => updateWaiting,
    onUpdateWaiting: (listener) => {
      updateListeners.add(listener);
      return () => updateListeners.delete(listener);
    },
    checkForUpdate: async () => void fakes.appShell.updateChecks++,
    applyUpdate: async () => {
      fakes.appShell.appliedUpdates++;
      // Listeners are not told of this; a later announceUpdate() makes an update wait again.
      updateWaiting = false;
    },
  };
  const storage: DeviceStorage = {
    persist: async () => {
      // Counted before the answer is looked at, so a call that throws counts too, while persisted
      // then keeps its earlier value.
      fakes.storage.persistCalls++;
      const answer = fakes.storage.persistAnswer;
      if (answer instanceof Error) throw answer;
      fakes.storage.persisted = answer;
      return answer;
    },
    persisted: async () => fakes.storage.persisted,
    estimate: async () => fakes.storage.estimate,
  };
  // The wrapper looks up the global fetch at each call, so a replacement put in place after the
  // platform was created is used as well.
  const fetchImpl = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  return {
    dataDir,
    fakes,
    sql: createNodeSqlDriver(dataDir, options.memory ?? false),
    preferences: createPreferences(prefsStore),
    protectedStorage: createProtectedStorage(protectedStore),
    files: createFiles(dataDir, fakes.downloads),
    http: { fetch: fetchImpl },
    imagePicker: {
      // Takes the first queued image, or null when none is left. The multiple pick takes the whole
      // queue and empties it, so a second call returns an empty list.
      pickImage: async () => fakes.pickedImages.shift() ?? null,
      pickMultiImage: async () => fakes.pickedImages.splice(0),
    },
    filePicker: { pickFiles: async () => fakes.pickedFiles.splice(0) },
    fileOpener: {
      open: async (p, mimeType): Promise<FileOpenResult> => {
        fakes.openedFiles.push({ path: p, mimeType });
        return { opened: true, message: 'done' };
      },
    },
    urlLauncher: {
      launch: async (url) => {
        // Only http and https addresses count as launched, in upper or lower case; a "mailto:" one
        // returns false and is not recorded.
        if (!/^https?:\/\//i.test(url)) return false;
        fakes.launchedUrls.push(url);
        return true;
      },
    },
    clipboard: {
      setText: async (text) => {
        fakes.clipboard.push(text);
      },
    },
    googleSignIn: {
      signIn: async () => fakes.googleAccount,
      // Leaves fakes.googleAccount as it is, so the next signIn returns the same account unless it
      // is changed in between.
      signOut: async () => undefined,
    },
    credentials: {
      storePassword: async ({ email }) => {
        fakes.storedCredentials.push(email);
        return true;
      },
    },
    appInfo: options.appInfo ?? { versionName: '1.0.0', buildNumber: '1' },
    clock: options.clock ?? { now: () => new Date() },
    lifecycle,
    appShell,
    storage,
  };
}
