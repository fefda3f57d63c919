/*
 * Runs the life of a project file against a fake server and a real local database: adding, the
 * first push, retries, merging a pull, listing and deleting. The fixture callback fills the shared
 * variables with one project known on both sides, and each case then adds files and compares the
 * stored row with the requests the server logged. Most cases turn on the same split: add tries one
 * push straight away, and whatever did not get through stays in the table for retryPendingSync.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPlatform } from '../../platform';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { LOCAL_ORG, withWorkFixture, type WorkFixture } from '../../../test/support/workFixture';
import { Project } from '../../models/Project';
import { ProjectFileSyncStatus } from '../../models/ProjectFile';
import { Stage } from '../../models/Stage';
import { DatabaseService } from '../DatabaseService';
import { PickedFileStore } from './PickedFileStore';
import { ProjectFileService } from './ProjectFileService';

let server: FakeServer;
let f: WorkFixture;
let files: ProjectFileService;
let db: DatabaseService;
let project: number;

withWorkFixture(async (fixture) => {
  f = fixture;
  server = f.server;
  db = DatabaseService.instance;
  files = f.fileService();
  server.state.sync.put('projects', 7, { id: 50, name: 'Дом' });
  // The local row carries server id 50, matching the server's project, so a file of this project
  // has a known parent and add can push it at once.
  project = await db.createProject(
    new Project({ name: 'Дом', description: null, managerId: 1, organizationId: LOCAL_ORG, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', serverId: 50 }),
  );
});

/**
 * A function rather than a constant, because the project id is only set once the fixture has run.
 * With no local path the retry skips the upload step and goes straight to recording the web
 * address.
 */
const webFile = (stageId: number | null = null, name = 'plan.pdf') => ({
  localPath: null,
  mimeType: 'application/pdf',
  name,
  projectId: project,
  size: 10,
  stageId,
  uri: 'https://cdn.example/plan.pdf',
});

/**
 * A null server id makes a stage the server does not know yet, which keeps its files waiting.
 */
async function addStage(serverId: number | null): Promise<number> {
  return db.addStage(new Stage({ name: 's', description: '', projectId: project, orderIndex: 0, level: 0, serverId }));
}

/**
 * Reads the stored row, since the object add returned is not updated by later retries.
 */
const statusOf = async (id: number | null) =>
  (await (await db.database).rawQuery('SELECT sync_status, server_id FROM project_files WHERE id = ?', [id]))[0];

describe('ProjectFileService', () => {
  it('local mode keeps an added file pending and sends nothing on retry', async () => {
    f.localMode();
    const file = await files.add(webFile());
    expect(file.syncStatus).toBe(ProjectFileSyncStatus.pending);
    await files.retryPendingSync();
    // Without an API connection the push returns before touching the row, so the status stays
    // pending and does not become an error.
    expect(await statusOf(file.id)).toEqual({ sync_status: 'pending', server_id: null });
    expect(server.log).toEqual([]);
  });

  it('a project file with a web address is recorded on the server at once', async () => {
    const file = await files.add(webFile());
    expect(file.syncStatus).toBe(ProjectFileSyncStatus.synced);
    expect(server.requests('POST', '/projects/50/files')).toHaveLength(1);
    expect(await statusOf(file.id)).toEqual({ sync_status: 'synced', server_id: file.serverId });
  });

  it('a stage file waits for its stage to reach the server instead of landing on the project', async () => {
    const stage = await addStage(null);
    const file = await files.add(webFile(stage));
    expect(file.syncStatus).toBe(ProjectFileSyncStatus.pending);
    expect(server.log).toEqual([]);
    server.state.sync.put('stages', 7, { id: 60, project_id: 50, name: 's' });
    // The retry looks the stage up again, so setting its server id locally is all that releases
    // the waiting file.
    await (await db.database).update('stages', { server_id: 60 }, { where: 'id = ?', whereArgs: [stage] });
    await files.retryPendingSync();
    expect(server.requests('POST', '/stages/60/files')).toHaveLength(1);
    // The project had server id 50 all along, so a fallback to it was possible at either try; this
    // shows none was made.
    expect(server.requests('POST', '/projects/50/files')).toEqual([]);
    expect((await statusOf(file.id))?.sync_status).toBe('synced');
  });

  it('a file with only a local copy is uploaded by the retry and then recorded', async () => {
    const path = await PickedFileStore.keepBytes('фото.jpg', new Uint8Array([1, 2, 3]));
    // A blob address with no attachment gives the server nothing to record, and add itself never
    // uploads, so the file waits for the retry.
    const file = await files.add({ ...webFile(null, 'фото.jpg'), uri: 'blob:http://app/1', localPath: path, mimeType: null });
    expect(file.syncStatus).toBe(ProjectFileSyncStatus.pending);
    expect(server.log).toEqual([]);
    await files.retryPendingSync();
    const [row] = await (await db.database).rawQuery('SELECT * FROM project_files WHERE id = ?', [file.id]);
    // The size was given as 10 and is now 3, the length of the uploaded bytes; the local path
    // survives the upload.
    expect(row).toMatchObject({ sync_status: 'synced', local_path: path, size: 3 });
    expect(row?.uri).toMatch(/^\/media\/\d+$/);
    expect(server.state.sync.attachments.get(row?.attachment_id as number)?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a local copy that cannot be read is counted and left; the other files still go out', async () => {
    const bad = await PickedFileStore.keepBytes('плохой.jpg', new Uint8Array([9]));
    const good = await PickedFileStore.keepBytes('хороший.jpg', new Uint8Array([1, 2]));
    const badFile = await files.add({ ...webFile(null, 'плохой.jpg'), uri: 'blob:http://app/1', localPath: bad, mimeType: null });
    const goodFile = await files.add({ ...webFile(null, 'хороший.jpg'), uri: 'blob:http://app/2', localPath: good, mimeType: null });
    // The real method is taken before the spy replaces it; calling readBytes from inside the mock
    // would otherwise call the mock again.
    const read = getPlatform().files.readBytes.bind(getPlatform().files);
    vi.spyOn(getPlatform().files, 'readBytes').mockImplementation(async (path) => {
      if (path === bad) throw new Error('NotReadableError');
      return read(path);
    });
    expect(await files.retryPendingSync()).toBe(1);
    expect((await statusOf(goodFile.id))?.sync_status).toBe('synced');
    // The failed read ends this file's retry before the push, the step that would mark it as an
    // error, so it remains pending.
    expect((await statusOf(badFile.id))?.sync_status).toBe('pending');
    // Brings back the real read, so the next pass can upload the file that was left.
    vi.restoreAllMocks();
    expect(await files.retryPendingSync()).toBe(0);
    expect((await statusOf(badFile.id))?.sync_status).toBe('synced');
  });

  it.each(['pending', 'error'])('a file in %s is retried', async (status) => {
    f.serverDown();
    const file = await files.add(webFile());
    // The status is set by hand, so both values are covered whatever the failed add left in the
    // row.
    await (await db.database).update('project_files', { sync_status: status }, { where: 'id = ?', whereArgs: [file.id] });
    f.serverUp();
    expect((await files.getFilesWithPendingSync()).map((x) => x.id)).toEqual([file.id]);
    await files.retryPendingSync();
    expect((await statusOf(file.id))?.sync_status).toBe('synced');
    expect(await files.getFilesWithPendingSync()).toEqual([]);
  });

  it('a file whose answer was lost is recorded once: the retry sends the same key', async () => {
    // Stored by the server; the answer does not read.
    server.script('POST', '/projects/50/files', { status: 201, rawBody: '{"id":' });
    const file = await files.add(webFile());
    // When the push gives no result, add returns the row as it was inserted, hence pending even
    // though the server has stored the file.
    expect(file.syncStatus).toBe(ProjectFileSyncStatus.pending);
    await files.retryPendingSync();
    const keys = server.requests('POST', '/projects/50/files').map((r) => r.headers['idempotency-key']);
    // One request comes from add and one from the retry. The key is stored with the row on insert
    // and read back for each try, which lets the server recognise the second as a repeat.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect((await statusOf(file.id))?.sync_status).toBe('synced');
  });

  it('merges pulled files: unknown projects skipped, unknown stages on the project, local copies kept', async () => {
    const stage = await addStage(60);
    const path = '/docs/attachments/a.pdf';
    const raw = await db.database;
    // A row the pull already knows by server id 900, with a local copy and an attachment id that
    // the pulled entry does not mention.
    await raw.insert('project_files', { project_id: project, name: 'old', uri: 'x', created_at: '2026-01-01T00:00:00.000', server_id: 900, attachment_id: 5, local_path: path, sync_status: 'pending' });
    // Four entries leave two rows: 900 updates the stored one, "901" is read as a number and loses
    // its unknown stage 61, 902 belongs to a project missing from the map, and the last has no id
    // to match on.
    await files.applyPullFiles(
      [
        { id: 900, project_id: 50, stage_id: 60, name: 'new', uri: 'https://s/a.pdf' },
        { id: '901', project_id: 50, stage_id: 61, name: 'on project' },
        { id: 902, project_id: 51, name: 'skipped' },
        { name: 'no id', project_id: 50 },
      ],
      new Map([[50, project]]),
      new Map([[60, stage]]),
    );
    const rows = await raw.rawQuery('SELECT server_id, stage_id, name, attachment_id, local_path, sync_status FROM project_files ORDER BY server_id');
    expect(rows).toEqual([
      { server_id: 900, stage_id: stage, name: 'new', attachment_id: 5, local_path: path, sync_status: 'synced' },
      { server_id: 901, stage_id: null, name: 'on project', attachment_id: null, local_path: null, sync_status: 'synced' },
    ]);
  });

  it('lists a project\'s own files before its stage files, and deletes a local file locally only', async () => {
    f.localMode();
    const stage = await addStage(null);
    // The stage file is added first, so the listing below cannot get its order from insertion;
    // ascending stage_id puts the null of a project's own file ahead.
    const s = await files.add(webFile(stage, 'stage.pdf'));
    const p = await files.add(webFile(null, 'own.pdf'));
    expect((await files.getByProject(project)).map((x) => x.name)).toEqual(['own.pdf', 'stage.pdf']);
    expect((await files.getByStage(stage)).map((x) => x.name)).toEqual(['stage.pdf']);
    await files.delete(s.id as number);
    expect((await files.getByProject(project)).map((x) => x.id)).toEqual([p.id]);
    // Deleting looks the row up first and throws when there is none.
    await expect(files.delete(999)).rejects.toThrow();
    expect(server.log).toEqual([]);
  });
});
