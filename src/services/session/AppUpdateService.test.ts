/*
 * Tests the update check in two layers: the pure judgement of a manifest, and the service that
 * fetches the manifest and applies the user's snooze. The first part feeds manifests straight to
 * evaluateAppUpdate; the second serves them from a local server and looks at both the answer and
 * the request log. Build settings decide whether plain http addresses pass and whether a fetch
 * happens at all, so they are overridden per test and restored afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../test/fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { setPlatform } from '../../platform';
import { createNodePlatform } from '../../platform/node';
import { AppUpdateKind, AppUpdateService, evaluateAppUpdate, _asInt } from './AppUpdateService';

const apk = 'https://downloads.example/zof-1.2.apk';

describe('evaluateAppUpdate (own code 5)', () => {
  afterEach(() => overrideBuildSettingsForTests(null));

  // Null and AppUpdateKind.none are different results: null means the manifest is unusable, none
  // means it is valid but offers nothing newer than code 5. The minimum is judged apart from the
  // latest code, so a minimum of 6 requires an update even when the latest is 4.
  it.each<[string, Record<string, unknown>, AppUpdateKind | null]>([
    ['latest 6: optional', { latestVersionCode: 6, latestVersionName: '1.2', apkUrl: apk }, AppUpdateKind.optional],
    ['latest 5: none', { latestVersionCode: 5, latestVersionName: '1.2', apkUrl: apk }, AppUpdateKind.none],
    ['minimum 6: required', { latestVersionCode: 6, minVersionCode: 6, latestVersionName: '1.2', apkUrl: apk }, AppUpdateKind.required],
    ['minimum 6 with latest 4: required', { latestVersionCode: 4, minVersionCode: 6, latestVersionName: '1', apkUrl: apk }, AppUpdateKind.required],
    ['minimum 5, latest 7: optional', { latestVersionCode: 7, minVersionCode: 5, latestVersionName: '1', apkUrl: apk }, AppUpdateKind.optional],
    ['latest as text " 7 "', { latestVersionCode: ' 7 ', latestVersionName: '1', apkUrl: apk }, AppUpdateKind.optional],
    ['latest 6.9 reads as 6', { latestVersionCode: 6.9, latestVersionName: '1', apkUrl: apk }, AppUpdateKind.optional],
    ['latest 5.9 reads as 5', { latestVersionCode: 5.9, latestVersionName: '1', apkUrl: apk }, AppUpdateKind.none],
    ['latest 0', { latestVersionCode: 0, latestVersionName: '1', apkUrl: apk }, null],
    ['latest missing', { latestVersionName: '1', apkUrl: apk }, null],
    ['latest not a number', { latestVersionCode: 'seven', latestVersionName: '1', apkUrl: apk }, null],
    ['empty name', { latestVersionCode: 6, latestVersionName: '  ', apkUrl: apk }, null],
    ['empty address', { latestVersionCode: 6, latestVersionName: '1', apkUrl: '' }, null],
    ['no address', { latestVersionCode: 6, latestVersionName: '1' }, null],
    ['plain http address outside development', { latestVersionCode: 6, latestVersionName: '1', apkUrl: 'http://downloads.example/a.apk' }, null],
    ['script address', { latestVersionCode: 6, latestVersionName: '1', apkUrl: 'javascript:alert(1)' }, null],
  ])('%s', (_name, manifest, kind) => {
    // Development mode is switched off explicitly, since the plain http case is refused only
    // outside it.
    overrideBuildSettingsForTests({ devMode: 'false' });
    expect(evaluateAppUpdate(manifest)?.kind ?? null).toBe(kind);
  });

  it('accepts a plain http address in a development build', () => {
    overrideBuildSettingsForTests({ devMode: 'true' });
    expect(evaluateAppUpdate({ latestVersionCode: 6, latestVersionName: '1', apkUrl: 'http://127.0.0.1/a.apk' })?.kind).toBe(AppUpdateKind.optional);
  });

  it('trims the texts and falls back to the default message', () => {
    // toEqual covers the whole result, so the surrounding spaces must be gone from the name and
    // the address, and a message of spaces only counts as missing.
    expect(evaluateAppUpdate({ latestVersionCode: 6, latestVersionName: ' 1.2 ', apkUrl: ` ${apk} `, message: '   ' })).toEqual({
      kind: AppUpdateKind.optional,
      latestVersionCode: 6,
      latestVersionName: '1.2',
      apkUrl: apk,
      message: 'Вышла новая версия приложения. Обновите ZOF.',
    });
    expect(evaluateAppUpdate({ latestVersionCode: 6, latestVersionName: '1', apkUrl: apk, message: ' Обновитесь ' })?.message).toBe('Обновитесь');
  });

  it('fails on a name that is not text', () => {
    // Unlike a missing or blank name, a number is not turned into null here but throws. The
    // service's check has to absorb that, which the case with a name of the wrong kind covers
    // further down.
    expect(() => evaluateAppUpdate({ latestVersionCode: 6, latestVersionName: 12, apkUrl: apk })).toThrow(TypeError);
  });

  // Fractions are cut off, not rounded, so 6.9 gives 6. An empty text and true give null, although
  // JavaScript's own Number() would make them 0 and 1.
  it.each([[7, 7], [' 8 ', 8], [6.9, 6], ['x', null], [null, null], [true, null], ['', null]])('_asInt(%j) = %j', (v, r) => {
    expect(_asInt(v)).toBe(r);
  });
});

describe('AppUpdateService.check', () => {
  let server: FakeServer;
  let service: AppUpdateService;
  beforeAll(async () => {
    server = await FakeServer.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    setPlatform(createNodePlatform({ memory: true }));
    overrideBuildSettingsForTests({ environment: 'production', devMode: 'false' });
    // The address already has a query, so the first test can show that it is replaced and not
    // extended.
    service = new AppUpdateService({ manifestUrl: server.url('/downloads/latest.json?old=1') });
    // The default manifest is one code above the app's own 5, so an undisturbed check yields an
    // optional update.
    server.state.updateManifest = { latestVersionCode: 6, latestVersionName: '1.2', apkUrl: apk };
  });
  afterEach(() => overrideBuildSettingsForTests(null));

  it('asks with a fresh "t" and no-cache, without a token', async () => {
    expect((await service.check())?.kind).toBe(AppUpdateKind.optional);
    const [req] = server.log;
    // The anchors leave no room for old=1. Thirteen digits is the length of a present-day time in
    // milliseconds, which makes the address differ from one check to the next.
    expect(req.query).toMatch(/^\?t=\d{13}$/);
    expect(req.headers['cache-control']).toBe('no-cache');
    expect(req.headers['authorization']).toBeUndefined();
  });

  it.each(['staging', 'local'])('a %s build never fetches', async (environment) => {
    overrideBuildSettingsForTests({ environment });
    expect(await service.check()).toBeNull();
    // The null alone could also come from a failed fetch; the empty log proves that no request was
    // made.
    expect(server.log).toHaveLength(0);
  });

  it('a snoozed optional update is offered again for a higher code; a required one always', async () => {
    // Snoozing 6 silences an optional 6 but not a 7. The last step offers 6 again as the minimum,
    // and the snooze does not hold back a required update.
    await service.snooze(6);
    expect(await service.check()).toBeNull();
    server.state.updateManifest = { latestVersionCode: 7, latestVersionName: '1.3', apkUrl: apk };
    expect((await service.check())?.latestVersionCode).toBe(7);
    server.state.updateManifest = { latestVersionCode: 6, minVersionCode: 6, latestVersionName: '1.2', apkUrl: apk };
    expect((await service.check())?.kind).toBe(AppUpdateKind.required);
  });

  // Each answer fails at a different step: the status, the JSON parsing, the shape of the
  // document, and the TypeError thrown during evaluation. The caller sees null for all of them.
  it.each<[string, Parameters<FakeServer['script']>[2]]>([
    ['a 404', { status: 404, body: {} }],
    ['malformed JSON', { status: 200, rawBody: '{"latestVersionCode": 6,' }],
    ['a JSON array', { status: 200, body: [1] }],
    ['a name of the wrong kind', { status: 200, body: { latestVersionCode: 6, latestVersionName: 1, apkUrl: apk } }],
  ])('%s gives null', async (_name, answer) => {
    server.script('GET', '/downloads/latest.json', answer);
    expect(await service.check()).toBeNull();
  });

  it('gives up after 8 seconds', async () => {
    // The answer is held back for longer than the 8 second limit. Finishing under 8500 ms shows
    // that the check stopped by itself and did not wait for the answer at 8600 ms, while the lower
    // bound leaves 100 ms for timer inaccuracy. This runs in real time, so the test timeout must
    // be longer.
    server.script('GET', '/downloads/latest.json', { delayMs: 8600 });
    const started = Date.now();
    expect(await service.check()).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(7900);
    expect(Date.now() - started).toBeLessThan(8500);
  });

  it('no connection gives null', async () => {
    // The server is stopped before the check, so the connection fails outright, unlike the slow
    // answer above.
    const closed = await FakeServer.start();
    await closed.stop();
    expect(await new AppUpdateService({ manifestUrl: closed.url('/downloads/latest.json') }).check()).toBeNull();
  });
});
