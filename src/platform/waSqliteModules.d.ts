// Types for the parts of @journeyapps/wa-sqlite that ship without declarations.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  interface CoopPersistentFile {
    accessHandle: { close(): void } | null;
    handleRequestChannel?: BroadcastChannel;
  }

  export class OPFSCoopSyncVFS {
    static create(name: string, module: unknown): Promise<OPFSCoopSyncVFS>;
    constructor(name: string, module: unknown);
    readonly name: string;
    /** The SQLite module the file system works on; set before it is registered. */
    _module: unknown;
    persistentFiles: Map<string, CoopPersistentFile>;
    accessiblePaths: Set<string>;
  }
}
