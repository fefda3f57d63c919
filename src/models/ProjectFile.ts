/*
 * Holds one project file as a frozen record and converts it to and from a map with snake_case
 * keys. Raw values go through tolerant readers in fromJson into the constructor, which copies the
 * props and freezes the instance; toJson writes back the same keys fromJson reads. A change goes
 * through copyWith, which builds another instance and leaves the old one alone. The sync status is
 * an enumeration member in the record and a plain text in the map.
 */
import { defineEnumeration, type MemberOf } from './Enumeration';
import { intFromJson, isAbsent, keep, strictText, textForm, timeToJson, tryTimeFromTextForm, type JsonObject } from '../utils/jsonReaders';

/**
 * A missing or unknown text reads as pending, unlike ReportSyncStatus, where it reads as synced.
 */
export const ProjectFileSyncStatus = defineEnumeration(
  'ProjectFileSyncStatus',
  [
    { name: 'pending', wireText: 'pending' },
    { name: 'synced', wireText: 'synced' },
    { name: 'error', wireText: 'error' },
  ],
  { defaultMember: 'pending' },
);
export type ProjectFileSyncStatus = MemberOf<typeof ProjectFileSyncStatus>;

/**
 * No key is optional, so a field without a value has to be passed as null, and a field added here
 * makes fromJson fail to compile until it supplies one.
 */
export interface ProjectFileProps {
  readonly id: number | null;
  readonly projectId: number;
  readonly stageId: number | null;
  readonly name: string;
  readonly uri: string;
  readonly mimeType: string | null;
  readonly size: number | null;
  readonly createdAt: Date;
  readonly serverId: number | null;
  readonly attachmentId: number | null;
  readonly localPath: string | null;
  readonly syncStatus: ProjectFileSyncStatus;
}

/** A file attached to a project or to one of its stages; its map is the "project_files" row. */
export class ProjectFile {
  readonly id: number | null;
  readonly projectId: number;
  readonly stageId: number | null;
  readonly name: string;
  readonly uri: string;
  readonly mimeType: string | null;
  readonly size: number | null;
  readonly createdAt: Date;
  readonly serverId: number | null;
  readonly attachmentId: number | null;
  readonly localPath: string | null;
  readonly syncStatus: ProjectFileSyncStatus;

  constructor(p: ProjectFileProps) {
    this.id = p.id;
    this.projectId = p.projectId;
    this.stageId = p.stageId;
    this.name = p.name;
    this.uri = p.uri;
    this.mimeType = p.mimeType;
    this.size = p.size;
    this.createdAt = p.createdAt;
    this.serverId = p.serverId;
    this.attachmentId = p.attachmentId;
    this.localPath = p.localPath;
    this.syncStatus = p.syncStatus;
    // The freeze is shallow: fields cannot be reassigned, but the createdAt Date can still be
    // changed in place, and copies made by copyWith share it.
    Object.freeze(this);
  }

  /** Bad integers read as empty and a bad time as now; only non-text texts fail. */
  static fromJson(map: JsonObject): ProjectFile {
    // Nullable fields keep null for a missing value, but the project id, name and uri cannot: they
    // become 0 and ''. After reading, a missing project_id looks the same as a stored 0.
    return new ProjectFile({
      id: intFromJson(map.id),
      projectId: intFromJson(map.project_id) ?? 0,
      stageId: intFromJson(map.stage_id),
      name: strictText(map.name, 'name') ?? '',
      uri: strictText(map.uri, 'uri') ?? '',
      mimeType: strictText(map.mime_type, 'mime_type'),
      size: intFromJson(map.size),
      createdAt: tryTimeFromTextForm(map.created_at) ?? new Date(),
      serverId: intFromJson(map.server_id),
      attachmentId: intFromJson(map.attachment_id),
      localPath: strictText(map.local_path, 'local_path'),
      syncStatus: ProjectFileSyncStatus.fromString(isAbsent(map.sync_status) ? null : textForm(map.sync_status)),
    });
  }

  /**
   * The keys must stay equal to those fromJson reads. A key renamed on one side alone would raise
   * no error for most fields; the value would just come back as its default.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      project_id: this.projectId,
      stage_id: this.stageId,
      name: this.name,
      uri: this.uri,
      mime_type: this.mimeType,
      size: this.size,
      created_at: timeToJson(this.createdAt),
      server_id: this.serverId,
      attachment_id: this.attachmentId,
      local_path: this.localPath,
      sync_status: this.syncStatus.toJson(),
    };
  }

  /** An empty argument keeps the old value. */
  copyWith(
    c: {
      readonly uri?: string | null;
      readonly size?: number | null;
      readonly serverId?: number | null;
      readonly attachmentId?: number | null;
      readonly syncStatus?: ProjectFileSyncStatus | null;
    } = {},
  ): ProjectFile {
    // The spread carries over the fields that cannot be changed here, and the entries after it
    // win, so their order matters. Since null counts as "not given", this method cannot clear a
    // field: a size of 10 copied with size null stays 10. Clearing one takes a new ProjectFile.
    return new ProjectFile({
      ...this,
      uri: keep(c.uri, this.uri),
      size: keep(c.size, this.size),
      serverId: keep(c.serverId, this.serverId),
      attachmentId: keep(c.attachmentId, this.attachmentId),
      syncStatus: keep(c.syncStatus, this.syncStatus),
    });
  }
}
