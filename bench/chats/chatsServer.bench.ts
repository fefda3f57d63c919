// The chats list in server mode: 1,000 reports with two comments each on the fake server (loopback), the real
// comment service over the Node driver. Prints the time of the list's first load (every chat's comments fetched
// and merged) and of a second one (the same fetches, nothing new to write). Run by `npm run bench`.
import { it } from 'vitest';
import type { FakeServer } from '../../test/fake-server/FakeServer';
import { type SyncFixture, withSyncFixture } from '../../test/support/syncFixture';
import { User } from '../../src/models/User';
import { DatabaseService } from '../../src/services/DatabaseService';
import { ReportCommentService } from '../../src/services/reports/ReportCommentService';
import { persistReportPhotoRef } from '../../src/services/reports/persistReportPhotoRef';
import { formatLocalDateTime } from '../../src/utils/localTime';

/**
 * A value that is not a number becomes NaN, and `i < NaN` is false, so the seeding loop would then
 * add no reports.
 */
const REPORTS = Number(process.env.ZOF_BENCH_CHATS_REPORTS ?? 1000);
/**
 * Months count from 0, so this is noon on 10 March 2026, the same moment the service's `now`
 * answers; every seeded row and comment carries it.
 */
const T = formatLocalDateTime(new Date(2026, 2, 10, 12, 0, 0));
let server: FakeServer;
let f: SyncFixture;

// Fills `server` and `f`, which the bench and `service()` read, so neither can run before this
// callback has.
withSyncFixture(async (fixture, started) => {
  server = started;
  f = fixture;
  DatabaseService.resetForTests();
  ReportCommentService.resetForTests();
});

/**
 * Builds a new instance on each call, so the two loads share no instance fields, only the database
 * and the fake server.
 */
function service(): ReportCommentService {
  const me = User.fromJson({ id: 1, email: 'sync@example.com', name: 'Иван' });
  return new ReportCommentService({
    database: async () => f.db,
    sync: () => f.service,
    enqueue: async () => {},
    upload: async () => null,
    getStageById: (id) => DatabaseService.instance.getStageById(id),
    getProjectById: (id) => DatabaseService.instance.getProjectById(id),
    activeOrganizationId: async () => 1,
    // User 5 wrote all the seeded comments and the current user is 1, so each chat holds only
    // another person's messages.
    usersForOrganization: async () => [User.fromJson({ id: 5, email: 'p@example.com', name: 'Пётр' }), me],
    currentUser: () => me,
    persistPhotoRef: persistReportPhotoRef,
    now: () => new Date(2026, 2, 10, 12, 0, 0),
  });
}

it(`chats list in server mode, ${REPORTS} reports`, { timeout: 600_000 }, async () => {
  // The organization is 1 locally and 7 on the server: local rows refer to it by 1, the `put`
  // calls by 7.
  await f.db.rawInsert("INSERT INTO organizations (id, name, settings, created_at, updated_at, server_id) VALUES (1, 'Орг', '{}', ?, ?, 7)", [T, T]);
  const projectServerId = server.state.sync.put('projects', 7, { name: 'Дом' }).id as number;
  const stageServerId = server.state.sync.put('stages', 7, { name: 'Этап', project_id: projectServerId }).id as number;
  await f.db.rawInsert("INSERT INTO projects (id, name, manager_id, budget, customer, status, organization_id, created_at, updated_at, server_id) VALUES (1, 'Дом', 1, 0, 'З', 'inProgress', 1, ?, ?, ?)", [T, T, projectServerId]);
  await f.db.rawInsert("INSERT INTO stages (id, name, description, status, projectId, orderIndex, level, createdAt, updatedAt, server_id) VALUES (1, 'Этап', '', 'inProgress', 1, 0, 0, ?, ?, ?)", [T, T, stageServerId]);
  // One transaction around the loop spares a commit per report.
  await f.db.transaction(async (txn) => {
    for (let i = 0; i < REPORTS; i++) {
      const serverId = server.state.sync.put('reports', 7, { stage_id: stageServerId, content: `Отчёт ${i}` }).id as number;
      // Keyed by the report's server id, not its local one. Comment ids never collide: report 0
      // gets 10000 and 10001, report 1 gets 10002 and 10003.
      server.state.sync.comments.set(serverId, [
        { id: 10_000 + 2 * i, author_id: 5, body: `Вопрос ${i}`, photos: '[]', created_at: T, updated_at: T },
        { id: 10_001 + 2 * i, author_id: 5, body: `Ответ ${i}`, photos: '[]', created_at: T, updated_at: T },
      ]);
      await txn.execute("INSERT INTO reports (stage_id, author_name, content, photos, created_at, updated_at, server_id) VALUES (1, 'А', 'x', '[]', ?, ?, ?)", [T, T, serverId]);
    }
  });
  const lines: string[] = [];
  // The order matters: the second pass finds what the first one wrote to the same database.
  for (const label of ['first load (every chat new)', 'second load (nothing new)']) {
    const started = performance.now();
    const threads = await service().getChatThreads({ syncRemote: true });
    lines.push(`| ${label} | ${threads.length} chats | ${(performance.now() - started).toFixed(0)} ms |`);
  }
  // The times are printed, not asserted, so a slow load fails only through the ten-minute timeout.
  console.log(`\nChats list in server mode, ${REPORTS} reports (Node, fake server on loopback):\n| load | chats | time |\n|---|---|---|\n${lines.join('\n')}`);
});
