// Sends of one queued entity (project, stage, report, comment or photo upload) by its local id, process-wide:
// a service's own push and a queue pass take turns. While one runs, the entity counts as in flight (a list load
// must not take it for a leftover) and a second send of it waits, then sees the id the first one got: the server
// never gets the same entity created twice.
export type CreatedEntity = 'project' | 'stage' | 'report' | 'report_comment' | (string & {});

const running = new Map<string, Promise<void>>();

function keyOf(kind: CreatedEntity, localId: number): string {
  return `${kind}:${localId}`;
}

export const createInFlight = {
  has(kind: CreatedEntity, localId: number): boolean {
    return running.has(keyOf(kind, localId));
  },

  /** Runs `send` once no earlier send of the same entity is running; the entity is in flight meanwhile. */
  async exclusive<T>(kind: CreatedEntity, localId: number, send: () => Promise<T>): Promise<T> {
    const key = keyOf(kind, localId);
    const before = running.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const chain = before.then(() => mine);
    running.set(key, chain);
    try {
      await before;
      return await send();
    } finally {
      release();
      if (running.get(key) === chain) running.delete(key);
    }
  },

  /** Tests only. */
  resetForTests(): void {
    running.clear();
  },
};
