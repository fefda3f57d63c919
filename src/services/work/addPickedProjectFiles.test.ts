/*
 * Checks how picked files become rows of project_files, and how a recorded file is turned back
 * into a local path that can be read. The fixture callback puts one project on the fake server
 * under id 50 and in the local database with that id as its serverId. The adding cases then differ
 * in two conditions: whether a server is configured and whether the project's server id is passed.
 * Results are compared with the stored rows and with the requests the server received.
 */
import { describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../test/fake-server/FakeServer';
import { LOCAL_ORG, SERVER_ORG, withWorkFixture, type WorkFixture } from '../../../test/support/workFixture';
import { Project } from '../../models/Project';
import { getPlatform, type PickedFile } from '../../platform';
import { mimeFromExtension } from '../../utils/fileNames';
import { DatabaseService } from '../DatabaseService';
import { addPickedProjectFiles } from './addPickedProjectFiles';
import { resolveProjectFileToLocalPath } from './resolveProjectFileToLocalPath';
import { syncInstances } from '../sync/syncInstances';

let server: FakeServer;
let f: WorkFixture;
let project: number;

withWorkFixture(async (fixture) => {
  f = fixture;
  server = f.server;
  server.state.sync.put('projects', SERVER_ORG, { id: 50, name: 'Дом' });
  project = await DatabaseService.instance.createProject(
    new Project({ name: 'Дом', description: null, managerId: 1, organizationId: LOCAL_ORG, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '', serverId: 50 }),
  );
});

/**
 * A pick with bytes but no path, so a source for the upload has to come from the kept local copy.
 * The size counts encoded bytes, not characters, and the null mimeType leaves the type to the
 * lookup by extension.
 */
const picked = (name: string, text = `bytes of ${name}`): PickedFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, path: null, bytes, size: bytes.length, mimeType: null };
};

/**
 * Ordering by id gives the order of insertion, so rows can be compared by position.
 */
const rows = async () => (await (await DatabaseService.instance.database).rawQuery('SELECT name, uri, mime_type, local_path, attachment_id FROM project_files ORDER BY id'));

describe('addPickedProjectFiles', () => {
  it('with a server records uploaded files under the server address and names the one whose upload failed', async () => {
    // Files are handled one after another in list order, so the scripted 500 meets bad.pdf and the
    // two later uploads go through.
    server.script('POST', '/attachments', { status: 500, body: { detail: 'boom' } });
    const result = await addPickedProjectFiles([picked('bad.pdf'), picked('a.pdf'), picked('')], mimeFromExtension, LOCAL_ORG, project, 50, null, f.fileService());
    expect(result.failed).toEqual([{ name: 'bad.pdf', reason: 'upload' }]);
    expect(result.added.map((x) => x.name)).toEqual(['a.pdf', 'file']);
    const stored = await rows();
    // Only the prefix of the address is compared. The empty name was replaced by 'file' before the
    // upload and the insert, so the row carries it too.
    expect(stored.map((r) => [r.name, String(r.uri).startsWith('/media/'), r.mime_type])).toEqual([
      ['a.pdf', true, 'application/pdf'],
      ['file', true, 'application/octet-stream'],
    ]);
    // The upload carries the organization's server id, not its local one.
    expect(server.requests('POST', '/attachments')).toHaveLength(3);
    // Three requests but two attachments: the failed upload left nothing stored.
    expect([...server.state.sync.attachments.values()].map((a) => a.organizationId)).toEqual([String(SERVER_ORG), String(SERVER_ORG)]);
  });

  it('with a server and a project not on it yet records nothing and names every file', async () => {
    // The null before the stage argument is the project's server id. Without it no upload is
    // possible, and since a server address is configured the file is not recorded locally either.
    const result = await addPickedProjectFiles([picked('a.pdf')], mimeFromExtension, LOCAL_ORG, project, null, null, f.fileService());
    expect(result).toEqual({ added: [], failed: [{ name: 'a.pdf', reason: 'not_on_server' }] });
    expect(await rows()).toEqual([]);
    expect(server.requests('POST', '/attachments')).toHaveLength(0);
  });

  it('without a server records each file by its lasting local copy under a safe name, which opens again', async () => {
    f.localMode();
    // The project's server id is passed here as well, but an upload also needs an API connection,
    // so the file takes the local way.
    const result = await addPickedProjectFiles([picked('../../evil\u0000.txt', 'hello')], mimeFromExtension, LOCAL_ORG, project, 50, 3, f.fileService());
    expect(result.failed).toEqual([]);
    const [row] = await rows();
    const docs = await getPlatform().files.documentsDirectory();
    // The name is kept exactly as picked; only the path is built from the cleaned base name.
    expect(row).toMatchObject({ name: '../../evil\u0000.txt', uri: `${docs}/attachments/evil.txt`, local_path: `${docs}/attachments/evil.txt`, mime_type: 'text/plain' });
    const path = await resolveProjectFileToLocalPath(result.added[0], syncInstances.attachments);
    expect(new TextDecoder().decode(await getPlatform().files.readBytes(path!))).toBe('hello');
  });

  it('writes a data URL into the open cache under the safe base name', async () => {
    const path = await resolveProjectFileToLocalPath({ localPath: null, uri: `data:text/html;base64,${btoa('<p>x</p>')}`, name: '../x/..\\page.html' }, syncInstances.attachments);
    const docs = await getPlatform().files.documentsDirectory();
    expect(path).toBe(`${docs}/attachments/open_cache/page.html`);
    // Without a comma there is no payload to decode, so the answer is null and no file is written.
    expect(await resolveProjectFileToLocalPath({ localPath: null, uri: 'data:text/plain;base64', name: 'a.txt' }, syncInstances.attachments)).toBeNull();
    // A missing local copy is not final: the uri is tried next, and here its scheme fits none of
    // the handled forms.
    expect(await resolveProjectFileToLocalPath({ localPath: '/nowhere/x.pdf', uri: 'ftp://h/x.pdf', name: 'x.pdf' }, syncInstances.attachments)).toBeNull();
  });
});
