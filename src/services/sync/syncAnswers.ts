// Reading the server's answers for the sync client: ids, 2xx, list bodies, lenient decoding, and the gate that
// keeps the fallback pull to a few requests at once.
import { decodeJson, intFromJson, intOrDecimalText, isJsonObject, type JsonObject } from '../../utils/jsonReaders';

/** Ids in answers to writes and role ids: numbers (truncated) or decimal text. */
export const lenientInt = intFromJson;
/** Ids of pulled projects, stages and executor rows: integers or decimal text. */
export const pulledId = intOrDecimalText;

export const is2xx = (status: number) => status >= 200 && status <= 299;

export function toMapList(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (isJsonObject(e) ? { ...e } : {}));
}

export function decodeListBody(body: string): unknown[] {
  const value = decodeJson(body);
  if (Array.isArray(value)) return value;
  if (isJsonObject(value) && Array.isArray(value.items)) return value.items;
  return [];
}

export function tryDecode(body: string): unknown {
  try {
    return body.length === 0 ? undefined : decodeJson(body);
  } catch {
    return undefined;
  }
}

/** A counting gate: at most `max` tasks at once, the others wait in arrival order. */
export class AsyncLimiter {
  private active = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    while (this.active >= this.max) await new Promise<void>((resolve) => this.waiters.push(resolve));
    this.active += 1;
    try {
      return await task();
    } finally {
      this.active -= 1;
      this.waiters.shift()?.();
    }
  }
}

/** Bundle executor rows grouped by stage, groups in the order of each stage's first row. */
export function groupStageExecutors(rows: readonly JsonObject[]): JsonObject[] {
  const groups = new Map<number, JsonObject[]>();
  for (const row of rows) {
    const stageId = pulledId(row.stage_id);
    if (stageId === null) continue;
    let group = groups.get(stageId);
    if (!group) groups.set(stageId, (group = []));
    group.push({ executor_type: row.executor_type ?? null, executor_id: row.executor_id ?? null });
  }
  return [...groups].map(([id, executors]) => ({ stage_server_id: id, executors }));
}
