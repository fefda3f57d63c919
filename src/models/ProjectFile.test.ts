/*
 * Pins how ProjectFile reads a loosely typed row and writes it back: which bad values fall back to
 * a default, which throw, and that a copy changes just what it is given. The tables feed fromJson
 * maps of one key or none, so the remaining fields come out at their defaults. One case freezes
 * the clock, and the hook after each test restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectFile, ProjectFileSyncStatus } from './ProjectFile';

afterEach(() => {
  vi.useRealTimers();
});

describe('ProjectFile.fromJson', () => {
  // Wire texts match by exact case: "Synced" is unknown, so it lands on the default member just as
  // a missing status does.
  it.each([
    [{ sync_status: 'error' }, ProjectFileSyncStatus.error],
    [{ sync_status: 'synced' }, ProjectFileSyncStatus.synced],
    [{ sync_status: 'Synced' }, ProjectFileSyncStatus.pending],
    [{}, ProjectFileSyncStatus.pending],
  ])('sync status of %j', (map, status) => {
    expect(ProjectFile.fromJson(map).syncStatus).toBe(status);
  });

  // A fraction is cut, not rejected (7.9 gives 7), while the project id turns an unreadable value
  // into 0 because it has no null form.
  it.each([
    [{ size: '2048' }, 'size', 2048],
    [{ size: 'big' }, 'size', null],
    [{ project_id: 'x' }, 'projectId', 0],
    [{ server_id: 7.9 }, 'serverId', 7],
    [{}, 'name', ''],
    [{}, 'mimeType', null],
  ])('%j reads %s as %j', (map, field, expected) => {
    expect(ProjectFile.fromJson(map)[field as keyof ProjectFile]).toBe(expected);
  });

  it('reads an unreadable or missing time as now and keeps a Date as it is', () => {
    vi.useFakeTimers({ now: new Date(2025, 2, 5) });
    expect(ProjectFile.fromJson({ created_at: 'yesterday' }).createdAt.getTime()).toBe(Date.now());
    const d = new Date(2024, 0, 1);
    // toBe compares identity: the very same Date object ends up in the record, not a copy.
    expect(ProjectFile.fromJson({ created_at: d }).createdAt).toBe(d);
  });

  it('fails only on non-text texts', () => {
    expect(() => ProjectFile.fromJson({ name: 1 })).toThrow();
    expect(() => ProjectFile.fromJson({ local_path: true })).toThrow();
  });

  it('round-trips the row and copies', () => {
    const row = {
      id: 1, project_id: 2, stage_id: null, name: 'plan.pdf', uri: '/a/plan.pdf', mime_type: 'application/pdf', size: 10,
      created_at: '2025-03-05T10:00:00.000', server_id: null, attachment_id: null, local_path: '/a/plan.pdf', sync_status: 'pending',
    };
    const f = ProjectFile.fromJson(row);
    expect(f.toJson()).toEqual(row);
    // The null size is there to show that null means "not given": the expected row still holds 10.
    const c = f.copyWith({ uri: 'https://s/plan.pdf', serverId: 9, syncStatus: ProjectFileSyncStatus.synced, size: null });
    expect(c.toJson()).toEqual({ ...row, uri: 'https://s/plan.pdf', server_id: 9, sync_status: 'synced' });
  });
});
