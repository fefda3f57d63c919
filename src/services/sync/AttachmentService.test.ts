/*
 * Drives AttachmentService over real HTTP requests against two fake servers, one playing the API
 * and the other an outside host that must not see the token. The servers live for the whole run
 * and are reset before each test, when a new fixture and service are built. A test calls the
 * service, then compares its result with what the server logged or stored. Answers the server
 * would not give by itself are scripted before the call.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { createSyncFixture, resetSyncFixture, type SyncFixture } from '../../../test/support/syncFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { AttachmentService, safeAttachmentName } from './AttachmentService';

let server: FakeServer;
let foreign: FakeServer;
let f: SyncFixture;
let service: AttachmentService;
/**
 * The values 128, 200 and 255 do not form valid UTF-8 here, and 10 and 13 are line breaks, so a
 * body that passed through text decoding or newline conversion would come back changed.
 */
const bytes = new Uint8Array([0, 1, 2, 127, 128, 200, 255, 10, 13]);

beforeAll(async () => {
  server = await FakeServer.start();
  foreign = await FakeServer.start();
});
afterAll(async () => {
  await server.stop();
  await foreign.stop();
});
beforeEach(async () => {
  server.reset();
  foreign.reset();
  f = await createSyncFixture(server);
  // The service takes a function rather than a client, so the client is looked up at each request.
  service = new AttachmentService(() => f.client);
});
afterEach(async () => resetSyncFixture());

describe('uploadBytes', () => {
  // The type is chosen in this order: the given one, the one the extension stands for, then
  // application/octet-stream. "plan.PDF" shows that the extension is matched whatever its case.
  it.each([
    ['a given type wins over the name', 'scan.bin', 'image/png', 'image/png'],
    ['a name of the MIME table', 'plan.PDF', undefined, 'application/pdf'],
    ['a name outside the table', 'notes.xyz', undefined, 'application/octet-stream'],
  ])('sends the real type: %s', async (_case, name, mimeType, expected) => {
    const key = 'upload-key-1';
    // uploadBytes fills this object in place, so a caller can read the HTTP status even when the
    // result is null.
    const outcome: { status?: number } = {};
    await service.uploadBytes(bytes, name, 7, 50, key, { mimeType, outcome });
    const [request] = server.requests('POST', '/attachments');
    expect(request.headers['idempotency-key']).toBe(key);
    expect(outcome.status).toBe(201);
    expect([...server.state.sync.attachments.values()][0].contentType).toBe(expected);
  });

  it('sends a multipart form the server parses into its fields, with the bearer token and no hand-set type', async () => {
    // The expected id 100 is the first one the server hands out after a reset; later tests read
    // the stored attachment under the same number.
    const result = await service.uploadBytes(bytes, 'фото 1.jpg', 7, 50);
    // The file part carries the type its name stands for.
    expect(result).toEqual({ id: 100, url: '/media/100', mimeType: 'image/jpeg', size: bytes.length });
    const stored = server.state.sync.attachments.get(100)!;
    expect(stored).toMatchObject({ name: 'фото 1.jpg', organizationId: '7', projectId: '50', contentType: 'image/jpeg' });
    expect([...stored.bytes]).toEqual([...bytes]);
    const [request] = server.requests('POST', '/attachments');
    expect(request.headers['authorization']).toBe(`Bearer ${f.token}`);
    // The boundary exists only if the form produced the header. A content type left over from the
    // authorized headers would keep the server from splitting the body into fields.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Both slash kinds separate components, and control characters are dropped. For ".." and "dir/."
  // nothing usable remains, so uploadBytes falls back to "file".
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\a\\b.pdf', 'b.pdf'],
    ['a\u0000b\u001fc.txt', 'abc.txt'],
    ['..', 'file'],
    ['dir/.', 'file'],
  ])('stores %j as %j', async (name, stored) => {
    await service.uploadBytes(bytes, name, 7, 50);
    expect(server.state.sync.attachments.get(100)!.name).toBe(stored);
  });

  // A size of "2048" is parsed to 2048, and a missing url becomes an empty string. A wrong type
  // for id or name makes fromJson throw, which uploadBytes turns into null; name is checked
  // although the result does not carry it.
  it.each<[string, object, unknown]>([
    ['a text size', { status: 201, body: { id: 5, url: 'u', size: '2048' } }, { id: 5, url: 'u', mimeType: null, size: 2048 }],
    ['no size and no url', { status: 201, body: { id: 5 } }, { id: 5, url: '', mimeType: null, size: 0 }],
    ['a text id', { status: 201, body: { id: '5', url: 'u' } }, null],
    ['a non-text name', { status: 201, body: { id: 5, name: 3 } }, null],
    ['an array', { status: 200, body: [{ id: 5 }] }, null],
    ['a 500', { status: 500, body: { id: 5 } }, null],
    ['malformed JSON', { status: 200, rawBody: '{' }, null],
  ])('reads an answer with %s', async (_name, answer, expected) => {
    server.script('POST', '/attachments', answer);
    const result = await service.uploadBytes(bytes, 'a.bin', 7, 50);
    if (expected === null) expect(result).toBeNull();
    else expect({ ...result }).toEqual(expected);
  });

  it('does not retry a rejected upload, and sends nothing without a base URL', async () => {
    // Just one request is refused, so a retry would have succeeded. The null result and the single
    // logged request together show that none was made.
    server.unauthorizedOnce('POST', '/attachments');
    expect(await service.uploadBytes(bytes, 'a', 7, 50)).toBeNull();
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
    // The base URL is read on each call, so the override reaches the service already built. The
    // request count below stays at 1.
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    expect(await service.uploadBytes(bytes, 'a', 7, 50)).toBeNull();
    expect(server.requests('POST', '/attachments')).toHaveLength(1);
  });

  it('uploads a stored file by its path, none for a missing one', async () => {
    const file = path.join(f.platform.dataDir, 'p.bin');
    fs.writeFileSync(file, bytes);
    expect((await service.uploadFromPath('p.bin', 7, file, 50))?.size).toBe(bytes.length);
    // The existence check has to come before the read, because uploadFromPath does not catch read
    // errors and would reject instead of giving null.
    expect(await service.uploadFromPath('p.bin', 7, file + '.gone', 50)).toBeNull();
  });
});

describe('media references', () => {
  // References are trimmed and their scheme is compared in lower case, so " JavaScript:" is
  // refused like "javascript:". BASE stands for the server address, which is known only at run
  // time.
  it.each([
    ['  https://cdn/x.jpg  ', 'https://cdn/x.jpg'],
    ['http://cdn/x.jpg', 'http://cdn/x.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://app/1', 'blob:http://app/1'],
    ['assets/images/zof_icon_1024.png', 'assets/images/zof_icon_1024.png'],
    ['/media/5', 'BASE/media/5'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['vbscript:x', ''],
    ['   ', ''],
  ])('resolves %j', (reference, expected) => {
    expect(service.resolveMediaUrl(reference)).toBe(expected.replace('BASE', server.baseUrl));
  });

  it('leaves server paths as they are without a base URL', () => {
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    expect(service.resolveMediaUrl('/media/5')).toBe('/media/5');
  });

  it('fetches server media with the token, other hosts without it, and non-web references not at all', async () => {
    await service.uploadBytes(bytes, 'a.bin', 7, 50);
    expect([...(await service.fetchMediaBytes('/media/100'))!]).toEqual([...bytes]);
    expect(server.requests('GET', '/media/100')[0].headers['authorization']).toBe(`Bearer ${f.token}`);
    // The same client serves both hosts, so the missing header below shows that the token depends
    // on the target address.
    foreign.script('GET', '/pic.jpg', { status: 200, rawBody: 'img' });
    expect(new TextDecoder().decode((await service.fetchMediaBytes(foreign.url('/pic.jpg')))!)).toBe('img');
    expect(foreign.requests('GET', '/pic.jpg')[0].headers['authorization']).toBeUndefined();
    // Of the next three fetches only /media/999 reaches the server, hence before + 1. The asset
    // and data references resolve to themselves but fail the http check.
    const before = server.log.length;
    expect(await service.fetchMediaBytes('assets/images/zof_icon_1024.png')).toBeNull();
    expect(await service.fetchMediaBytes('data:image/png;base64,AAAA')).toBeNull();
    expect(await service.fetchMediaBytes('/media/999')).toBeNull();
    expect(server.log.length).toBe(before + 1);
  });
});

describe('copyToAppAttachments', () => {
  it('copies under a safe name, never replacing an earlier file, and names a nameless one by the time', async () => {
    const source = path.join(f.platform.dataDir, 'picked.pdf');
    fs.writeFileSync(source, 'pdf');
    const folder = path.join(await f.platform.files.documentsDirectory(), 'attachments');
    const first = await service.copyToAppAttachments('../../report.pdf', source);
    // report.pdf is taken by the first copy, so the name is split at its last dot and numbered
    // from 1, giving report_1.pdf.
    const second = await service.copyToAppAttachments('report.pdf', source);
    expect(first).toBe(`${folder}/report.pdf`);
    expect(second).toBe(`${folder}/report_1.pdf`);
    expect(fs.readFileSync(second!, 'utf8')).toBe('pdf');
    // An empty name leaves nothing usable, so the name is built from the current time in
    // milliseconds, which has 13 digits.
    expect(await service.copyToAppAttachments('', source)).toMatch(new RegExp(`^${folder}/file_\\d{13}$`));
    expect(await service.copyToAppAttachments('x.pdf', source + '.gone')).toBeNull();
  });

  it('safeAttachmentName keeps ordinary names', () => {
    expect(safeAttachmentName('План этажа v2.dwg')).toBe('План этажа v2.dwg');
  });
});
