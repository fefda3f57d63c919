/*
 * Reads a report from JSON in either key spelling into a frozen record and writes it back, keeping
 * its review state and its sync state as two separate enumerations. The constructor is the one
 * place where defaults are filled in; fromJson and copyWith both end there. On reading, wrong
 * types in most fields throw, while statuses and the author and server ids fall back quietly. The
 * getters work out approval and the shown author from the stored fields.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import {
  intOrDecimalText, isAbsent, keep, pick, strictBool, strictInt, strictText, strictTextList, textForm,
  timeFromTextForm, timeToJson, type JsonObject,
} from '../utils/jsonReaders';

/**
 * The wire text differs from the name for onReview alone; wire texts are what fromString matches,
 * so "on_review" is recognised and "onReview" reads as draft.
 */
export const ReportStatus = defineEnumeration(
  'ReportStatus',
  [
    { name: 'draft', label: 'Черновик', wireText: 'draft' },
    { name: 'onReview', label: 'На проверке', wireText: 'on_review' },
    { name: 'approved', label: 'Принят', wireText: 'approved' },
    { name: 'revision', label: 'На доработку', wireText: 'revision' },
  ],
  { defaultMember: 'draft' },
);
export type ReportStatus = MemberOf<typeof ReportStatus>;

/** Whether a report still has to be pushed; anything but "pending" and "error" reads as synced. */
export const ReportSyncStatus = defineEnumeration(
  'ReportSyncStatus',
  [
    { name: 'pending', wireText: 'pending' },
    { name: 'synced', wireText: 'synced' },
    { name: 'error', wireText: 'error' },
  ],
  { defaultMember: 'synced' },
);
export type ReportSyncStatus = MemberOf<typeof ReportSyncStatus>;

export interface ReportProps {
  readonly id?: number | null;
  readonly stageId: number;
  readonly authorId?: number | null;
  readonly authorName: string;
  readonly content: string;
  readonly photos?: readonly string[];
  readonly commentsCount?: number;
  /** When not given: approved when `isApproved` is true, else draft. */
  readonly status?: ReportStatus;
  /**
   * Only an input for choosing the status: it is not kept on the report and is ignored when
   * `status` is given.
   */
  readonly isApproved?: boolean;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly serverId?: number | null;
  readonly syncStatus?: ReportSyncStatus;
}

/**
 * A bare text becomes a list of one. Anything else must be a list of texts or strictTextList
 * throws, as for 5 or ['a', 1]. The `!` relies on absent values having returned on the first line.
 */
function readPhotos(value: unknown): string[] {
  if (isAbsent(value) || value === '') return [];
  if (typeof value === 'string') return [value];
  return strictTextList(value, 'photos')!;
}

/** A work report filed on a stage. */
export class Report {
  readonly id: number | null;
  readonly stageId: number;
  readonly authorId: number | null;
  readonly authorName: string;
  readonly content: string;
  readonly photos: readonly string[];
  readonly commentsCount: number;
  readonly status: ReportStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly serverId: number | null;
  readonly syncStatus: ReportSyncStatus;

  constructor(p: ReportProps) {
    // One instant serves both times, so a report built without them has equal createdAt and
    // updatedAt.
    const now = new Date();
    this.id = p.id ?? null;
    this.stageId = p.stageId;
    this.authorId = p.authorId ?? null;
    this.authorName = p.authorName;
    this.content = p.content;
    // Copied before freezing: the caller's array stays changeable, and later changes to it do not
    // reach the report.
    this.photos = Object.freeze([...(p.photos ?? [])]);
    this.commentsCount = p.commentsCount ?? 0;
    this.status = p.status ?? (p.isApproved ? ReportStatus.approved : ReportStatus.draft);
    this.createdAt = p.createdAt ?? now;
    this.updatedAt = p.updatedAt ?? now;
    this.serverId = p.serverId ?? null;
    this.syncStatus = p.syncStatus ?? ReportSyncStatus.synced;
    Object.freeze(this);
  }

  /** Reads the JSON form; a "photos" text is one reference, not decoded JSON. */
  static fromJson(map: JsonObject): Report {
    // Called for its check alone: a value of the wrong type throws, and the result is dropped. The
    // status decides approval, so { isApproved: true } without a status still reads as a draft.
    strictBool(map.isApproved, 'isApproved');
    const status = map.status;
    // Here snake_case is tried first, while the ids below try camelCase first. For maps made by
    // toJson the order makes no difference, since both spellings hold the same value there; it
    // matters for maps from elsewhere that disagree.
    const syncStatus = pick(map, 'sync_status', 'syncStatus');
    return new Report({
      status: isAbsent(status) ? ReportStatus.draft : ReportStatus.fromString(textForm(status)),
      serverId: intOrDecimalText(pick(map, 'serverId', 'server_id')),
      id: strictInt(map.id, 'id'),
      stageId: strictInt(pick(map, 'stageId', 'stage_id'), 'stageId') ?? 0,
      authorId: intOrDecimalText(pick(map, 'authorId', 'author_id')),
      authorName: strictText(pick(map, 'authorName', 'author_name'), 'authorName') ?? '',
      content: strictText(map.content, 'content') ?? '',
      photos: readPhotos(map.photos),
      commentsCount: strictInt(pick(map, 'commentsCount', 'comments_count'), 'commentsCount') ?? 0,
      createdAt: timeFromTextForm(pick(map, 'createdAt', 'created_at')) ?? new Date(),
      updatedAt: timeFromTextForm(pick(map, 'updatedAt', 'updated_at')) ?? new Date(),
      syncStatus: ReportSyncStatus.fromString(isAbsent(syncStatus) ? null : textForm(syncStatus)),
    });
  }

  /** The body source for pushing a report; ids and sync status are written under both key forms. */
  toJson(): JsonObject {
    // isApproved is worked out from the status, so the two cannot contradict each other in the
    // output. The photos are copied into a plain array because the report's own list is frozen.
    return {
      id: this.id,
      stageId: this.stageId,
      authorId: this.authorId,
      author_id: this.authorId,
      authorName: this.authorName,
      content: this.content,
      photos: [...this.photos],
      commentsCount: this.commentsCount,
      status: this.status.toJson(),
      isApproved: this.status === ReportStatus.approved,
      createdAt: timeToJson(this.createdAt),
      updatedAt: timeToJson(this.updatedAt),
      server_id: this.serverId,
      serverId: this.serverId,
      sync_status: this.syncStatus.text,
      syncStatus: this.syncStatus.text,
    };
  }

  /** An empty argument keeps the old value; `updatedAt` and `syncStatus` are not touched. */
  copyWith(
    c: {
      readonly id?: number | null;
      readonly authorName?: string | null;
      readonly commentsCount?: number | null;
      readonly status?: ReportStatus | null;
    } = {},
  ): Report {
    // The spread passes the existing status, times and sync status on, so the constructor's
    // defaults do not apply and the copy gets no new time. Null keeps the old value, so an id once
    // set cannot be cleared this way.
    return new Report({
      ...this,
      id: keep(c.id, this.id),
      authorName: keep(c.authorName, this.authorName),
      commentsCount: keep(c.commentsCount, this.commentsCount),
      status: keep(c.status, this.status),
    });
  }

  /** On review, or a draft the server already has. */
  get isPendingApproval(): boolean {
    // A draft with no server id exists only locally and gives false; with server id 5 it gives
    // true. Approved and revision give false whatever the id.
    return this.status === ReportStatus.onReview || (this.status === ReportStatus.draft && this.serverId !== null);
  }

  /**
   * Falls back in steps: the trimmed name, then the author id (a blank name with id 5 gives
   * "Участник #5"), then a fixed text. The stored name itself is left untrimmed.
   */
  get displayAuthorName(): string {
    const name = this.authorName.trim();
    if (name !== '') return name;
    return this.authorId === null ? 'Автор не указан' : `Участник #${this.authorId}`;
  }
}
