// Interfaces of every facility the app calls on. Browser and Node implementations live beside this file;
// no other folder touches browser or Node APIs directly.

export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by the last INSERT/UPDATE/DELETE. */
  changes: number;
  /** Row id of the last successful INSERT on this connection. */
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Runs statements. Inside a transaction the executor talks to the connection directly. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in order; inside a transaction it adds to it, outside it runs as its own transaction. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `body` in one transaction. No statement of another caller runs until it ends.
   * A throw inside rolls the whole transaction back and is rethrown.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /** One read that waits while other statements or transactions are queued (a count no screen waits for). */
  readInBackground(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}

/** How bulk writes (the merge of a pulled bundle) are best cut on a driver, as measured on it. */
export interface BulkWriteTuning {
  /** Objects written per transaction: as many as keep one transaction short. */
  transactionObjects: number;
  /** Whether new rows go faster as multi-row INSERTs than as one statement each. */
  multiRowInserts: boolean;
}

export interface SqlDriver {
  /** How bulk writes are best cut on this driver. */
  readonly bulkWrites: BulkWriteTuning;
  /** Opens (creating when missing) the named database. */
  open(name: string): Promise<SqlConnection>;
  exists(name: string): Promise<boolean>;
  /** Removes the database file; the connection must be closed. */
  deleteDatabase(name: string): Promise<void>;
}

/** The key-value preference store. */
export interface Preferences {
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** Storage for secrets (session tokens): encrypted at rest where the platform allows. */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Files under the app's own directories; paths are joined with "/". */
export interface Files {
  documentsDirectory(): Promise<string>;
  /** The downloads directory, or null where the platform hands downloads to the user instead. */
  downloadsDirectory(): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  size(path: string): Promise<number>;
  /** Hands bytes to the user as a downloaded file. Returns the saved path when there is one. */
  saveDownload(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string | null>;
}

export interface Http {
  fetch(input: string, init?: RequestInit): Promise<Response>;
  /** Whether the device says it has a network at all (a hint for messages; no answer is promised). */
  online?(): boolean;
}

export interface PickedFile {
  name: string;
  /** Path on the device when the platform has one (never in the browser). */
  path: string | null;
  bytes: Uint8Array;
  size: number;
  mimeType: string | null;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  pickMultiImage(): Promise<PickedFile[]>;
}

export interface FilePickOptions {
  allowMultiple?: boolean;
  /** The input's accept list ("image/*", ".pdf"); any type unless given. */
  accept?: string;
  /** Lets the picker re-encode picked JPEG and WebP pictures at this quality (0 to 100). */
  compressImageQuality?: number;
}

export interface FilePicker {
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
}

export interface FileOpenResult {
  opened: boolean;
  message: string;
}

export interface FileOpener {
  open(path: string, mimeType: string | null): Promise<FileOpenResult>;
}

export interface UrlLauncher {
  /**
   * Opens an http or https address outside the app; false when refused or not possible. `sameWindow`: a
   * browser build leaves the app for it in the same window (a sign-in page that returns to the app).
   */
  launch(url: string, options?: { sameWindow?: boolean }): Promise<boolean>;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  id: string;
  photoUrl: string | null;
  idToken: string | null;
}

export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface AppInfo {
  versionName: string;
  buildNumber: string;
}

export interface Clipboard {
  /** Puts the text on the system clipboard; fails when the browser refuses. */
  setText(text: string): Promise<void>;
}

export interface Clock {
  now(): Date;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  current(): LifecycleState;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The offline app shell: the built app kept on the device (a service worker in the browser). */
export interface AppShell {
  /** Registers the app shell where the build has one; removes a leftover one where it has none. */
  start(): Promise<void>;
  /** True while a newer version is installed and waits to take over. */
  isUpdateWaiting(): boolean;
  /** Calls the listener when a newer version starts waiting; returns the unsubscribe function. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Looks for a newer version now; a failure (no network) is not reported. */
  checkForUpdate(): Promise<void>;
  /** Lets the waiting version take over and reloads the app into it. */
  applyUpdate(): Promise<void>;
}

export interface StorageEstimate {
  /** Bytes used by the app's origin. */
  usage: number;
  /** Bytes the browser lets the origin use. */
  quota: number;
}

/** The device storage the local database lives in. */
export interface DeviceStorage {
  /** Asks that the app's data is never evicted under storage pressure; true when granted. */
  persist(): Promise<boolean>;
  /** Whether the data is kept under storage pressure; null when the platform cannot tell. */
  persisted(): Promise<boolean | null>;
  /** Usage and quota; null when the platform cannot tell. */
  estimate(): Promise<StorageEstimate | null>;
}

/** The browser's password manager: offered the credentials of a successful sign-in or registration. */
export interface CredentialStore {
  /** Asks the browser to save them; resolves false where it cannot (no Credential Management API, refused). */
  storePassword(credentials: { email: string; password: string; name?: string | null }): Promise<boolean>;
}

export interface Platform {
  sql: SqlDriver;
  preferences: Preferences;
  protectedStorage: ProtectedStorage;
  files: Files;
  http: Http;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  fileOpener: FileOpener;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  googleSignIn: GoogleSignIn;
  credentials: CredentialStore;
  appInfo: AppInfo;
  clock: Clock;
  lifecycle: Lifecycle;
  appShell: AppShell;
  storage: DeviceStorage;
}
