// The fake server's work data. Every change takes a new revision; the bundle's cursor ("server_time") and entity
// tag name a revision, so a bundle asked "since" a cursor holds only what changed after it.
type Row = Record<string, unknown>;

export type CollectionName = 'roles' | 'staff' | 'projects' | 'stages' | 'reports' | 'project_files';

interface Stored {
  row: Row;
  rev: number;
}

export interface FakeAttachment {
  id: number;
  name: string;
  organizationId: string | null;
  projectId: string | null;
  contentType: string;
  bytes: Uint8Array;
  url: string;
}

export class FakeSyncState {
  revision = 0;
  /** Created ids are answered as text ("42"). */
  textIds = false;
  /** The bundle leaves out "server_time" / the ETag header. */
  omitServerTime = false;
  omitEtag = false;
  /** Stage PATCH answers 204 with no body. */
  stagePatchNoContent = false;
  /** Pulled records (bundle, lists, comments) leave out the key of the create that made them. */
  omitPulledKeys = false;
  readonly collections = new Map<CollectionName, Map<number, Stored & { orgId: number }>>();
  /** Executors per stage server id, with the revision of their last change. */
  readonly executors = new Map<number, Stored & { list: Row[]; orgId: number }>();
  readonly comments = new Map<number, Row[]>();
  readonly members = new Map<number, number[]>();
  readonly attachments = new Map<number, FakeAttachment>();
  /** The first successful answer of each create, by path and Idempotency-Key. */
  readonly idempotentAnswers = new Map<string, { status: number; body?: unknown; headers?: Record<string, string> }>();
  /** Server time text of a revision, and back. */
  private readonly cursorOf = new Map<string, number>();
  private nextId = 100;

  reset(): void {
    this.revision = 0;
    this.textIds = false;
    this.omitServerTime = false;
    this.omitEtag = false;
    this.stagePatchNoContent = false;
    this.omitPulledKeys = false;
    this.collections.clear();
    this.executors.clear();
    this.comments.clear();
    this.members.clear();
    this.attachments.clear();
    this.idempotentAnswers.clear();
    this.cursorOf.clear();
    this.nextId = 100;
  }

  newId(): number {
    return this.nextId++;
  }

  /** The id as created-object answers carry it. */
  idForAnswer(id: number): number | string {
    return this.textIds ? String(id) : id;
  }

  private table(name: CollectionName) {
    let t = this.collections.get(name);
    if (!t) this.collections.set(name, (t = new Map()));
    return t;
  }

  /** Adds or replaces a row of an organization; returns it with its id. */
  put(name: CollectionName, orgId: number, row: Row): Row {
    const id = typeof row.id === 'number' ? row.id : this.newId();
    const stored = { ...row, id };
    this.revision += 1;
    this.table(name).set(id, { row: stored, rev: this.revision, orgId });
    return stored;
  }

  get(name: CollectionName, id: number): Row | null {
    return this.table(name).get(id)?.row ?? null;
  }

  orgOf(name: CollectionName, id: number): number | null {
    return this.table(name).get(id)?.orgId ?? null;
  }

  patch(name: CollectionName, id: number, changes: Row): Row | null {
    const stored = this.table(name).get(id);
    if (!stored) return null;
    return this.put(name, stored.orgId, { ...stored.row, ...changes, id });
  }

  remove(name: CollectionName, id: number): boolean {
    const had = this.table(name).delete(id);
    if (had) this.revision += 1;
    return had;
  }

  list(name: CollectionName, filter: (row: Row, orgId: number) => boolean = () => true): Row[] {
    return [...this.table(name).values()].filter((s) => filter(s.row, s.orgId)).map((s) => s.row);
  }

  /** A record as a pull shows it: without its create's key when `omitPulledKeys` is set. */
  pulled(row: Row): Row {
    if (!this.omitPulledKeys || !('idempotency_key' in row)) return row;
    const { idempotency_key: _key, ...rest } = row;
    void _key;
    return rest;
  }

  setExecutors(stageId: number, list: Row[]): void {
    this.revision += 1;
    this.executors.set(stageId, { row: {}, list, rev: this.revision, orgId: this.orgOf('stages', stageId) ?? 0 });
  }

  get etag(): string {
    return `"rev-${this.revision}"`;
  }

  /** The cursor text that names the current revision. */
  serverTime(): string {
    const text = `2026-01-01T00:00:00.000+rev${this.revision}`;
    this.cursorOf.set(text, this.revision);
    return text;
  }

  /** The revision a cursor names; 0 (everything) for an unknown one. */
  revisionOf(cursor: string | null): number {
    return cursor ? (this.cursorOf.get(cursor) ?? 0) : 0;
  }

  /** What changed in an organization after a revision. */
  bundle(orgId: number, sinceRev: number): Row {
    const changed = (name: CollectionName) =>
      [...this.table(name).values()].filter((s) => s.orgId === orgId && s.rev > sinceRev).map((s) => this.pulled(s.row));
    const stageExecutors: Row[] = [];
    for (const [stageId, entry] of this.executors) {
      if (entry.orgId !== orgId || entry.rev <= sinceRev) continue;
      for (const e of entry.list) stageExecutors.push({ stage_id: stageId, ...e });
    }
    return {
      roles: changed('roles'),
      staff: changed('staff'),
      projects: changed('projects'),
      stages: changed('stages'),
      reports: changed('reports'),
      project_files: changed('project_files'),
      stage_executors: stageExecutors,
    };
  }
}
