// One chaos run: a fixed list of edits through the real services against the fake server behind the fault
// proxy, queue passes between them as the timer would run them, then a drain with the faults off; the server
// and the local database are then counted edit by edit.
import { FakeServer } from '../fake-server/FakeServer';
import { overrideBuildSettingsForTests } from '../../src/config/buildSettings';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { Project } from '../../src/models/Project';
import { Report, ReportStatus } from '../../src/models/Report';
import { ReportCodec } from '../../src/models/ReportCodec';
import { Stage } from '../../src/models/Stage';
import { setPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';
import { ActiveOrganizationService } from '../../src/services/session/ActiveOrganizationService';
import { AuthService } from '../../src/services/session/AuthService';
import { makeWorkServices, sessionServices } from '../../src/app/compositionRoot';
import { ServiceManager } from '../../src/services/ServiceManager';
import { DatabaseService } from '../../src/services/DatabaseService';
import { OrganizationService } from '../../src/services/organizations/OrganizationService';
import { ReportCommentService } from '../../src/services/reports/ReportCommentService';
import { SyncHooks } from '../../src/services/sync/SyncHooks';
import { SyncService } from '../../src/services/sync/SyncService';
import { backgroundPushes } from '../../src/services/sync/backgroundPushes';
import { persistReportPhotoRef } from '../../src/services/reports/persistReportPhotoRef';
import type { PickedFile } from '../../src/platform/types';
import { createInFlight } from '../../src/services/sync/createInFlight';
import { SeededRandom } from '../../src/utils/SeededRandom';
import { FaultProxy, type FaultKind } from './FaultProxy';

/**
 * One row of the chaos table: the fault the proxy plays, its share, and the server settings that
 * go with it. runScenario turns it into a FaultPlan.
 */
export interface ChaosScenario {
  name: string;
  kind: FaultKind;
  /**
   * The outage uses 0, because its requests are dropped through the proxy's `down` switch and not
   * by a roll; the test expects broken requests only for a rate above 0.
   */
  rate: number;
  /** The fake server's access-token lifetime. */
  accessTtlSeconds?: number;
  /** Pulled records leave out their create's key, so only the create's answer can match them. */
  omitPulledKeys?: boolean;
}

const FAULT_SCENARIOS: readonly ChaosScenario[] = [
  { name: '5xx before the server saved', kind: 'error-before', rate: 0.25 },
  { name: '5xx after the server saved', kind: 'error-after', rate: 0.25 },
  { name: 'connection dropped before', kind: 'drop-before', rate: 0.25 },
  { name: 'connection dropped after', kind: 'drop-after', rate: 0.25 },
  { name: 'malformed 2xx body', kind: 'malformed', rate: 0.25 },
  { name: 'slow answers', kind: 'slow', rate: 0.15 },
  { name: '10-tick outage', kind: 'outage', rate: 0 },
  { name: 'random 401s', kind: 'unauthorized', rate: 0.2 },
  { name: '1-second tokens, refresh faults', kind: 'refresh', rate: 0.3, accessTtlSeconds: 1 },
];

/** Every fault kind with the key echoed in pulled records and without it. */
export const SCENARIOS: readonly ChaosScenario[] = [
  ...FAULT_SCENARIOS,
  ...FAULT_SCENARIOS.map((s) => ({ ...s, name: `${s.name}, no key in pulls`, omitPulledKeys: true })),
];

/**
 * Each edit adds to exactly one of `once`, `duplicates` and `lost`, so the three sum to `edits`.
 */
export interface ChaosResult {
  scenario: string;
  edits: number;
  once: number;
  duplicates: number;
  lost: number;
  /**
   * Counts leftover rows, not edits: one unsent report can add a queue row, its own unsynced row
   * and its photo uploads.
   */
  stuck: number;
  /** Requests the proxy broke. */
  faults: number;
  /** What went wrong, edit by edit, for a failing seed. */
  details: string[];
}

const ORG = 7;
/**
 * The client's request time limit. A slow answer is held for three times as long, 900 ms, so the
 * client has given up before it arrives.
 */
const TIMEOUT_MS = 300;
/**
 * Added to the services' clock at each tick without any real waiting.
 */
const TICK_MS = 30_000;
const EDITS_PER_TICK = 4;
/**
 * `from` is included and `to` is not, so the connection is down for ticks 2 to 11, ten in all.
 */
const OUTAGE_TICKS = { from: 2, to: 12 };

/**
 * Parents are positions in the order of creation, not database ids, since no id exists while the
 * list is planned. The run looks them up in its id lists. Names, contents and bodies carry the
 * edit's index and so are unique, which lets assess find each record by its text.
 */
type Edit =
  | { type: 'project'; name: string }
  | { type: 'stage'; name: string; project: number }
  | { type: 'report'; content: string; stage: number; photos: number }
  | { type: 'comment'; body: string; report: number; photos: number }
  | { type: 'edit'; project: number; description: string };

/** The edits of a run: entities of every kind, each later one on an earlier parent, and edits of projects. */
function planEdits(count: number, random: SeededRandom): Edit[] {
  const edits: Edit[] = [];
  let projects = 0;
  let stages = 0;
  let reports = 0;
  for (let i = 0; i < count; i++) {
    // The first four edits are forced to be a project, a stage, a report and a comment (P-0, S-1,
    // R-2, C-3), so parents exist before anything is drawn at random. Each draw moves the
    // generator on, so adding or reordering one changes the later edits of a pinned seed.
    const roll = i < 4 ? i : random.nextInt(5);
    if (roll === 0 || projects === 0) {
      edits.push({ type: 'project', name: `P-${i}` });
      projects++;
    } else if (roll === 1 || stages === 0) {
      edits.push({ type: 'stage', name: `S-${i}`, project: random.nextInt(projects) });
      stages++;
    } else if (roll === 2 || reports === 0) {
      edits.push({ type: 'report', content: `R-${i}`, stage: random.nextInt(stages), photos: random.nextInt(3) });
      reports++;
    } else if (roll === 3) edits.push({ type: 'comment', body: `C-${i}`, report: random.nextInt(reports), photos: random.nextInt(2) });
    else edits.push({ type: 'edit', project: random.nextInt(projects), description: `E-${i}` });
  }
  return edits;
}

/**
 * The name is what tells photos apart: the bytes differ only by the name's length, so R-2-0.jpg
 * and R-2-1.jpg have the same content. The owner's text and a dash must stay in front, because
 * assess counts uploads by that prefix.
 */
function photoFile(name: string): PickedFile {
  return { name, path: null, bytes: new Uint8Array([0xff, 0xd8, 0xff, name.length]), size: 4, mimeType: 'image/jpeg' };
}

export async function freshServices(server: FakeServer, proxyUrl: string, clock: { offset: number }): Promise<void> {
  await DatabaseHelper.resetForTests();
  setPlatform(createNodePlatform({ memory: true, clock: { now: () => new Date(Date.now() + clock.offset) } }));
  // The functions are taken off their classes and called bare, so one added to this list must not
  // rely on `this`.
  for (const reset of [
    ActiveOrganizationService.resetForTests,
    SyncService.resetForTests,
    ReportCommentService.resetForTests,
    ServiceManager.resetForTests,
    DatabaseService.resetForTests,
    SyncHooks.resetForTests,
    createInFlight.resetForTests,
  ]) reset();
  const auth = AuthService.resetForTests();
  // The services as the root makes them: each pull is merged, then what waits is sent.
  (await makeWorkServices(sessionServices(auth))).sync.setApiBaseUrl(proxyUrl);
  await auth.initialize();
  const user = [...server.state.users.values()].find((u) => u.email === 'chaos@example.com')!;
  // Tokens are issued directly in the server's state, so no login request is needed to get them.
  const tokens = server.state.issueTokens(user.id);
  if (!(await AuthService.instance._signInWithApiTokens(tokens.accessToken, tokens.refreshToken))) throw new Error('sign-in failed');
}

/** A timer tick: the full cycle, whose failures the timer ignores. `realWaitMs` lets short-lived tokens run out first. */
export async function tick(clock: { offset: number }, realWaitMs = 0): Promise<void> {
  // Only the platform clock given to the services moves. The proxy's 401 pause and real timers run
  // on real time, which is why `realWaitMs` exists as well.
  clock.offset += TICK_MS;
  if (realWaitMs > 0) await new Promise((resolve) => setTimeout(resolve, realWaitMs));
  try {
    await ServiceManager.syncQueueService.syncAllWithQueue();
  } catch {
    // The periodic timer ignores a failing cycle; the next tick tries again.
  }
}

/**
 * Runs in four phases: set-up with the faults off, edits with a tick after each fourth one, a
 * drain with the faults off, and the count. A service call that rejects on an edit is not caught,
 * so it fails the scenario.
 */
export async function runScenario(scenario: ChaosScenario, editCount: number, seed: number): Promise<ChaosResult> {
  const server = await FakeServer.start();
  // The proxy gets the plain seed. Its draws follow the order of requests, while the edit list
  // below has a generator of its own.
  const proxy = await FaultProxy.start(server.baseUrl, { kind: scenario.kind, rate: scenario.rate, seed, slowMs: TIMEOUT_MS * 3 });
  const clock = { offset: 0 };
  // With short-lived tokens every tick comes after the access token ran out, so each one needs a refresh.
  const wait = scenario.accessTtlSeconds ? scenario.accessTtlSeconds * 1000 + 50 : 0;
  try {
    const owner = server.state.addUser({ email: 'chaos@example.com', name: 'Хаос Тестов' });
    server.state.orgs.addOrganization({ id: ORG, name: 'Стройка' });
    server.state.orgs.addMember(ORG, owner.id, 'owner');
    server.state.sync.omitPulledKeys = scenario.omitPulledKeys ?? false;
    if (scenario.accessTtlSeconds) server.state.accessTtlSeconds = scenario.accessTtlSeconds;
    overrideBuildSettingsForTests({ apiBaseUrl: proxy.baseUrl, apiTimeoutMs: String(TIMEOUT_MS) });
    // Sign-in and the first pull must succeed, or there is no session or organization to edit in.
    // A disabled proxy also draws no random number, so the fault sequence starts with the first
    // request after it is enabled.
    proxy.enabled = false;
    await freshServices(server, proxy.baseUrl, clock);
    await ServiceManager.syncCoordinator.ensureSync({ force: true });
    const organization = (await new OrganizationService().getUserOrganizations())[0];
    if (!organization?.id) throw new Error('the organization did not arrive');
    proxy.enabled = true;

    // A separate generator keeps the edit list independent of how many requests were made or
    // broken: seed 23 starts it at 182138 and plans the same edits for each scenario.
    const random = new SeededRandom(seed * 7919 + 1);
    const edits = planEdits(editCount, random);
    const projectIds: number[] = [];
    const stageIds: number[] = [];
    const reportIds: number[] = [];
    // Local project id to the newest description. A later edit of the same project replaces the
    // earlier one, and assess relies on that.
    const lastDescription = new Map<number, string>();
    const projects = ServiceManager.projectService;
    const stages = ServiceManager.stageService;
    const reports = ServiceManager.reportService;
    let ticks = 0;
    for (const [i, edit] of edits.entries()) {
      // Set before the edit, so its own push meets the outage too. With 16 edits, the first eight
      // go out while the connection is up and edits 8 to 15 are made while it is down.
      if (scenario.kind === 'outage') proxy.down = ticks >= OUTAGE_TICKS.from && ticks < OUTAGE_TICKS.to;
      switch (edit.type) {
        case 'project':
          projectIds.push(
            await projects.addProject(
              new Project({ name: edit.name, description: '', managerId: 1, organizationId: organization.id, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' }),
            ),
          );
          break;
        case 'stage':
          stageIds.push(await stages.addStage(new Stage({ name: edit.name, description: '', projectId: projectIds[edit.project], orderIndex: i, level: 0 })));
          break;
        case 'report': {
          const photos: string[] = [];
          for (let k = 0; k < edit.photos; k++) photos.push(await persistReportPhotoRef(photoFile(`${edit.content}-${k}.jpg`)));
          reportIds.push(
            await reports.saveReport(new Report({ stageId: stageIds[edit.stage], authorName: 'Хаос Тестов', content: edit.content, photos, status: ReportStatus.draft })),
          );
          break;
        }
        case 'comment': {
          // The row is read again here, because passes since its creation may have changed it.
          const [row] = await (await DatabaseHelper.instance.database).rawQuery('SELECT * FROM reports WHERE id = ?', [reportIds[edit.report]]);
          const report = ReportCodec.fromRow(row);
          const photos = edit.photos > 0 ? [photoFile(`${edit.body}-0.jpg`)] : [];
          await ReportCommentService.instance.sendComment({ report, project: null, text: edit.body, photos });
          break;
        }
        case 'edit': {
          const id = projectIds[edit.project];
          // The change is laid over the project as it is stored now, so the update does not carry
          // fields from an older copy.
          const project = (await DatabaseService.instance.getProjectById(id))!;
          await projects.updateProject(project.copyWith({ description: edit.description }));
          lastDescription.set(id, edit.description);
          break;
        }
      }
      // Ticks follow edits 3, 7, 11 and so on. When the count is not a multiple of four, the last
      // edits get their first full pass later.
      if ((i + 1) % EDITS_PER_TICK === 0) {
        await tick(clock, wait);
        ticks++;
      }
    }
    if (scenario.kind === 'outage') {
      // The outage lasts its ten ticks even when the edits ran out first.
      while (ticks < OUTAGE_TICKS.to) {
        // A short run may end before the outage begins: four edits leave `ticks` at 1, so one more
        // tick runs connected and then ten run with the connection down.
        proxy.down = ticks >= OUTAGE_TICKS.from;
        await tick(clock);
        ticks++;
      }
    }

    // The drain: faults off, passes until nothing is left to go.
    proxy.down = false;
    proxy.enabled = false;
    // Stops early once nothing is pending. The limit of eight passes keeps a change that can never
    // go out from looping forever; assess then reports it as stuck.
    for (let pass = 0; pass < 8 && SyncService.pendingCountNotifier.value + (await ServiceManager.syncQueueService.countQueueRows()) > 0; pass++) {
      // Pushes started by the edits run on their own. Waiting for them first keeps the pass from
      // overlapping them.
      await backgroundPushes.idle();
      await tick(clock);
    }
    // This last wait and pass run even when the loop found nothing to do, so the count sees the
    // state after a final full cycle.
    await backgroundPushes.idle();
    await tick(clock);
    // assess is awaited inside the return, so it finishes reading the server and the database
    // before the clean-up below resets them.
    return { ...(await assess(scenario, server, edits, lastDescription)), faults: proxy.broken.length };
  } finally {
    overrideBuildSettingsForTests(null);
    await DatabaseHelper.resetForTests();
    // The proxy stops before the server, because stopping it lets held requests go on to their
    // target.
    await proxy.stop();
    await server.stop();
  }
}

/**
 * Compares the plan with what the server and the local database hold. It must run after the drain,
 * since anything still waiting counts as lost or stuck.
 */
async function assess(scenario: ChaosScenario, server: FakeServer, edits: readonly Edit[], lastDescription: Map<number, string>): Promise<Omit<ChaosResult, 'faults'>> {
  const db = await DatabaseHelper.instance.database;
  const sync = server.state.sync;
  const comments = [...sync.comments.values()].flat();
  // The dash after the prefix matters: R-1 must not count R-12-0.jpg as its own.
  const attachmentsNamed = (prefix: string) => [...sync.attachments.values()].filter((a) => a.name.startsWith(`${prefix}-`)).length;
  /** The photos on the server as sent with the record: server references only, as many as were taken. */
  const sentPhotos = (photos: unknown): string[] => {
    // Accepts a JSON string or an array. Null counts as no photos, and so does a value that is not
    // a list, which then fails the comparison if photos were taken.
    const list: unknown = typeof photos === 'string' ? JSON.parse(photos) : (photos ?? []);
    return Array.isArray(list) ? list.map(String) : [];
  };
  const onServer = (edit: Edit): number => {
    switch (edit.type) {
      case 'project':
        return sync.list('projects', (r) => r.name === edit.name).length;
      case 'stage':
        return sync.list('stages', (r) => r.name === edit.name).length;
      case 'report':
        return sync.list('reports', (r) => r.content === edit.content).length;
      case 'comment':
        return comments.filter((c) => c.body === edit.body).length;
      // An edit creates no record to count; the loop below replaces this 1 with a check of the
      // description.
      case 'edit':
        return 1;
    }
  };
  const local = async (edit: Edit): Promise<number> => {
    const [sql, arg] =
      edit.type === 'project'
        ? ['SELECT COUNT(*) AS c FROM projects WHERE name = ?', edit.name]
        : edit.type === 'stage'
          ? ['SELECT COUNT(*) AS c FROM stages WHERE name = ?', edit.name]
          : edit.type === 'report'
            ? ['SELECT COUNT(*) AS c FROM reports WHERE content = ?', edit.content]
            : edit.type === 'comment'
              ? ['SELECT COUNT(*) AS c FROM report_comments WHERE body = ?', edit.body]
              : ['SELECT 1 AS c', ''];
    // The statement for edits has no parameter, so it gets an empty list and yields 1, which never
    // looks like a duplicate.
    return Number((await db.rawQuery(sql, edit.type === 'edit' ? [] : [arg]))[0].c);
  };
  const result: Omit<ChaosResult, 'faults'> = { scenario: scenario.name, edits: edits.length, once: 0, duplicates: 0, lost: 0, stuck: 0, details: [] };
  // An edit reached the server when the project there carries the last description made locally.
  const projectServerIds = new Map<number, number | null>();
  for (const row of await db.rawQuery('SELECT id, server_id FROM projects')) projectServerIds.set(Number(row.id), row.server_id as number | null);
  for (const edit of edits) {
    let count = onServer(edit);
    const here = await local(edit);
    if (edit.type === 'edit') {
      // With E-5 and then E-9 on one project, the map holds only E-9. E-5 finds no id and counts
      // as delivered, while E-9 goes on to be compared with the server.
      const id = [...lastDescription.entries()].find(([, d]) => d === edit.description)?.[0];
      if (id === undefined) {
        result.once++; // overwritten by a later edit of the same project: only the last one must arrive
        continue;
      }
      const serverId = projectServerIds.get(id);
      // A project without a server id never arrived, so its edit gets a count of 0 and is reported
      // as lost.
      const there = serverId == null ? null : sync.get('projects', serverId);
      count = there?.description === edit.description ? 1 : 0;
    }
    const label = edit.type === 'project' ? edit.name : edit.type === 'stage' ? edit.name : edit.type === 'report' ? edit.content : edit.type === 'comment' ? edit.body : edit.description;
    let photoFault: string | null = null;
    // Photos are checked only for a record that is there exactly once; a missing or doubled record
    // is already reported below.
    if ((edit.type === 'report' || edit.type === 'comment') && count === 1) {
      const record = edit.type === 'report' ? sync.list('reports', (r) => r.content === edit.content)[0] : comments.find((c) => c.body === edit.body)!;
      const sent = sentPhotos(record.photos);
      const uploaded = attachmentsNamed(edit.type === 'report' ? edit.content : edit.body);
      // One photo with two uploads means a retry stored the file again. The `continue` keeps the
      // edit from being counted a second time further down.
      if (uploaded > edit.photos) {
        result.duplicates++;
        result.details.push(`${label}: ${uploaded} uploads of ${edit.photos} photos`);
        continue;
      }
      // The record must name as many photos as were taken, each by its server path. A reference
      // that is still local makes the edit count as lost, although the record itself arrived.
      if (sent.length !== edit.photos || sent.some((ref) => !ref.startsWith('/media/'))) photoFault = `${label}: sent photos ${JSON.stringify(sent)}`;
    }
    // One copy on the server with two local rows is a duplicate too: a pull that failed to match
    // the record to its local original would leave that behind.
    if (count > 1 || here > 1) {
      result.duplicates++;
      result.details.push(`${label}: ${count} on the server, ${here} here`);
    } else if (count === 0 || photoFault) {
      result.lost++;
      result.details.push(photoFault ?? `${label}: not on the server`);
    } else {
      result.once++;
    }
  }
  // An empty queue alone does not prove delivery, so unsynced reports and comments and waiting
  // uploads are counted as well.
  const left = await db.rawQuery('SELECT entity_type, operation, entity_id, attempts, last_error FROM sync_queue');
  const pendingReports = await db.rawQuery("SELECT id FROM reports WHERE sync_status != 'synced'");
  const pendingComments = await db.rawQuery("SELECT id FROM report_comments WHERE sync_status != 'synced'");
  const uploadsLeft = await db.rawQuery('SELECT id FROM photo_uploads');
  result.stuck = left.length + pendingReports.length + pendingComments.length + uploadsLeft.length;
  for (const row of left) result.details.push(`stuck: ${row.entity_type} ${row.operation} ${row.entity_id} (${row.attempts}, ${row.last_error})`);
  for (const row of pendingReports) result.details.push(`stuck: report ${row.id} not synced`);
  for (const row of pendingComments) result.details.push(`stuck: comment ${row.id} not synced`);
  for (const row of uploadsLeft) result.details.push(`stuck: photo upload ${row.id} left`);
  // This and the next check have no counter. They fail the run through `details`, which the test
  // expects to be empty.
  if (!AuthService.instance.isAuthenticated) result.details.push('signed out during the run');
  if (SyncService.pendingCountNotifier.value !== 0) result.details.push(`pending count ${SyncService.pendingCountNotifier.value} after the drain`);
  return result;
}

/**
 * Leaves out `faults` and `details`. The test adds a result before checking it, so a failing
 * scenario still gets its line.
 */
export function formatTable(results: readonly ChaosResult[]): string {
  const lines = ['scenario | edits | once | duplicates | lost | stuck'];
  for (const r of results) lines.push(`${r.scenario} | ${r.edits} | ${r.once} | ${r.duplicates} | ${r.lost} | ${r.stuck}`);
  return lines.join('\n');
}

/**
 * A create whose request never gets an answer: the push gives up by its time-out, the next changes still go
 * out, and once the request is let through the create is on the server once (the retry sends the same key).
 */
export async function runHangingWrite(): Promise<{ tookMs: number; laterOnServer: number; heldOnServer: number; queueRows: number }> {
  const server = await FakeServer.start();
  // With a rate of 0 no request is broken at random, so the held request is the only disturbance.
  const proxy = await FaultProxy.start(server.baseUrl, { kind: 'error-before', rate: 0, seed: 1 });
  const clock = { offset: 0 };
  try {
    const owner = server.state.addUser({ email: 'chaos@example.com', name: 'Хаос Тестов' });
    server.state.orgs.addOrganization({ id: ORG, name: 'Стройка' });
    server.state.orgs.addMember(ORG, owner.id, 'owner');
    overrideBuildSettingsForTests({ apiBaseUrl: proxy.baseUrl, apiTimeoutMs: String(TIMEOUT_MS) });
    await freshServices(server, proxy.baseUrl, clock);
    await ServiceManager.syncCoordinator.ensureSync({ force: true });
    const organization = (await new OrganizationService().getUserOrganizations())[0];
    const projects = ServiceManager.projectService;
    const project = (name: string) =>
      new Project({ name, description: '', managerId: 1, organizationId: organization.id, plannedStartDate: null, plannedEndDate: null, budget: 0, customer: '' });
    // Set after the first sync, so it catches the create below. The proxy clears it on the first
    // match, which lets the second project and any retry through on the same path.
    proxy.holdNext = { method: 'POST', path: /^\/organizations\/\d+\/projects$/ };
    const started = Date.now();
    // Returns although the request is still held: the push gives up after about 300 ms, and the
    // project stays stored for a later try.
    await projects.addProject(project('Зависший'));
    const tookMs = Date.now() - started;
    await projects.addProject(project('Следующий'));
    await tick(clock);
    // Read before the release, so it shows that the later project did not have to wait for the
    // held one.
    const laterOnServer = server.state.sync.list('projects', (r) => r.name === 'Следующий').length;
    // A retry may already have delivered the create by now, in which case the server gets it twice
    // and must recognise the key.
    proxy.releaseHeld();
    // Real time for the released request to travel from the proxy to the server; moving the
    // services' clock would not give it that.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Two passes give a waiting retry its turn and let the queue empty before the rows are
    // counted.
    await tick(clock);
    await tick(clock);
    return {
      tookMs,
      laterOnServer,
      heldOnServer: server.state.sync.list('projects', (r) => r.name === 'Зависший').length,
      queueRows: await ServiceManager.syncQueueService.countQueueRows(),
    };
  } finally {
    overrideBuildSettingsForTests(null);
    await DatabaseHelper.resetForTests();
    // If an error came before the release above, this still frees the held request, so no handler
    // is left waiting.
    await proxy.stop();
    await server.stop();
  }
}
