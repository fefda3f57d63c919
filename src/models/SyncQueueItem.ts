import { pick, requiredInt, strictInt, strictText, type JsonObject } from '../utils/jsonReaders';
import { tryParseDateTime } from '../utils/localTime';
import { formatDateTimeDDMMYYYYHHmm } from '../utils/formatters';

export interface SyncQueueItemProps {
  readonly id: number;
  readonly entityType: string;
  readonly operation: string;
  readonly entityId: number | null;
  readonly serverId: number | null;
  readonly createdAt: Date;
  readonly attempts: number;
  readonly lastError: string | null;
  /** The key every try of this create sends; null on other rows and on rows written before keys existed. */
  readonly idempotencyKey?: string | null;
  /** The user who made the change; null on rows written before rows had an owner. */
  readonly userId?: number | null;
}

const OPERATION_WORDS: Readonly<Record<string, string>> = {
  create: 'создание',
  update: 'обновление',
  delete: 'удаление',
};

const ENTITY_PREFIXES: Readonly<Record<string, string>> = {
  project: 'Проект: ',
  stage: 'Этап: ',
  report: 'Отчёт: ',
};

/** Photo uploads are named by what they belong to. */
const PHOTO_LABELS: Readonly<Record<string, string>> = {
  report_photo: 'Фото к отчёту: загрузка',
  report_comment_photo: 'Фото к сообщению чата: загрузка',
};

/** One row of the persistent queue of changes that still have to reach the server. */
export class SyncQueueItem {
  readonly id: number;
  readonly entityType: string;
  readonly operation: string;
  readonly entityId: number | null;
  readonly serverId: number | null;
  readonly createdAt: Date;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly idempotencyKey: string | null;
  readonly userId: number | null;

  constructor(p: SyncQueueItemProps) {
    this.id = p.id;
    this.entityType = p.entityType;
    this.operation = p.operation;
    this.entityId = p.entityId;
    this.serverId = p.serverId;
    this.createdAt = p.createdAt;
    this.attempts = p.attempts;
    this.lastError = p.lastError;
    this.idempotencyKey = p.idempotencyKey ?? null;
    this.userId = p.userId ?? null;
    Object.freeze(this);
  }

  /** snake_case keys first, camelCase when those are absent; a missing or unreadable time reads as now. */
  static fromMap(row: JsonObject): SyncQueueItem {
    const created = pick(row, 'created_at', 'createdAt');
    return new SyncQueueItem({
      id: requiredInt(row.id, 'id'),
      entityType: strictText(pick(row, 'entity_type', 'entityType'), 'entity_type') ?? '',
      operation: strictText(row.operation, 'operation') ?? '',
      entityId: strictInt(pick(row, 'entity_id', 'entityId'), 'entity_id'),
      serverId: strictInt(pick(row, 'server_id', 'serverId'), 'server_id'),
      createdAt: (typeof created === 'string' ? tryParseDateTime(created) : null) ?? new Date(),
      attempts: strictInt(row.attempts, 'attempts') ?? 0,
      lastError: strictText(pick(row, 'last_error', 'lastError'), 'last_error'),
      idempotencyKey: strictText(pick(row, 'idempotency_key', 'idempotencyKey'), 'idempotency_key'),
      userId: strictInt(pick(row, 'user_id', 'userId'), 'user_id'),
    });
  }

  /** "Этап: обновление"; unknown entity types and operations are shown as they are. */
  get label(): string {
    if (Object.hasOwn(PHOTO_LABELS, this.entityType)) return PHOTO_LABELS[this.entityType];
    const word = Object.hasOwn(OPERATION_WORDS, this.operation) ? OPERATION_WORDS[this.operation] : this.operation;
    const prefix = Object.hasOwn(ENTITY_PREFIXES, this.entityType) ? ENTITY_PREFIXES[this.entityType] : `${this.entityType}: `;
    return prefix + word;
  }

  get timeLabel(): string {
    return formatDateTimeDDMMYYYYHHmm(this.createdAt);
  }
}
