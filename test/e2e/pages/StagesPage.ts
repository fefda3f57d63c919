/*
 * Prepares projects, stages and reports by writing rows straight into the app's database, then
 * drives the stage list, the stage screen and the report sheet built on them. The usual path is
 * signInLocal for the ids, seedProject and perhaps seedReport for the rows, then StagesPage.open
 * and a click on a card; openSeededStageScreen runs that whole chain. Seeding comes before a
 * screen is opened, so the screen reads the rows as it loads. The seeding functions find the new
 * ids by looking the rows up again by name or content.
 */
import { expect, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from '../support/axe';

/**
 * Position and nesting are given explicitly and stored as they are; nothing here derives or checks
 * them. A missing status becomes 'waiting' and a missing approver becomes NULL.
 */
export interface SeedStage {
  name: string;
  level: number;
  orderIndex: number;
  status?: string;
  approverUserId?: number | null;
}

/**
 * Makes an SQL string literal, doubling single quotes inside: O'Neil becomes 'O''Neil'. Text from
 * callers goes through it so that a quote does not end the literal early.
 */
const q = (s: string) => `'${s.replace(/'/g, "''")}'`;

/** Signs in to the development build with its demo data and opens the projects tab. */
export async function signInLocal(page: Page): Promise<{ userId: number; organizationId: number }> {
  await page.goto('/');
  await expect(page.locator('[data-screen="Вход"]')).toBeVisible();
  await page.evaluate(() => window.__zofTest!.signIn());
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  const who = await page.evaluate(() => window.__zofTest!.who());
  // Seeding needs both ids, so a half-finished sign-in stops here with a clear message; the check
  // also narrows the types from nullable to number.
  if (who.userId === null || who.organizationId === null) throw new Error('no user or organization after the development sign-in');
  return { userId: who.userId, organizationId: who.organizationId };
}

export async function sql(page: Page, statement: string): Promise<void> {
  await page.evaluate((s) => window.__zofTest!.appSql(s), statement);
}

export async function rows(page: Page, query: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => window.__zofTest!.appQuery(s), query);
}

/** A project of the organization with the given stages (created a minute apart, in the given order); its id. */
export async function seedProject(page: Page, organizationId: number, name: string, stages: SeedStage[], opts: { archived?: boolean; serverId?: number } = {}): Promise<number> {
  await sql(
    page,
    `INSERT INTO projects (name, description, manager_id, organization_id, budget, customer, status, is_archived, created_at, updated_at, server_id)
     VALUES (${q(name)}, '', 1, ${organizationId}, 0, 'Заказчик', 'inProgress', ${opts.archived ? 1 : 0}, '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000', ${opts.serverId ?? 'NULL'})`,
  );
  // Names may repeat between calls, so the newest row of that name is taken.
  const id = Number((await rows(page, `SELECT id FROM projects WHERE name = ${q(name)} ORDER BY id DESC LIMIT 1`))[0].id);
  for (const [k, s] of stages.entries()) {
    // The index becomes the minute: stage 0 gets 10:00, stage 3 gets 10:03. Distinct times give a
    // known creation order; beyond 60 stages the minute would no longer be valid.
    const t = `2026-12-01T10:${String(k).padStart(2, '0')}:00.000`;
    // With a project server id of 7 the stages get 700, 701 and so on, which stays clear of
    // project 8's 800 for up to 100 stages. Without a server id the stages get NULL, like rows
    // that have not reached a server.
    await sql(
      page,
      `INSERT INTO stages (name, description, status, budget, projectId, orderIndex, level, approverUserId, createdAt, updatedAt, server_id)
       VALUES (${q(s.name)}, '', ${q(s.status ?? 'waiting')}, 0, ${id}, ${s.orderIndex}, ${s.level}, ${s.approverUserId ?? 'NULL'}, '${t}', '${t}', ${opts.serverId ? opts.serverId * 100 + k : 'NULL'})`,
    );
  }
  return id;
}

export class StagesPage {
  constructor(readonly page: Page) {}

  async open(projectId: number): Promise<void> {
    // The hook has to answer true before the screen is awaited, so a refused open fails here and
    // not later as a timeout.
    expect(await this.page.evaluate((id) => window.__zofTest!.openStages(id), projectId)).toBe(true);
    await expect(this.page.locator('[data-screen="Этапы проекта"]')).toBeVisible();
  }

  cards() {
    return this.page.getByTestId('stage-card');
  }

  card(name: string) {
    return this.page.locator(`[data-testid="stage-card"][data-stage-name="${name}"]`);
  }

  /** The cards' display numbers and names, top to bottom. */
  async numbered(): Promise<string[]> {
    // evaluateAll reads whatever is in the DOM at that moment without waiting, so poll this after
    // a change that re-renders the list.
    return this.cards().evaluateAll((els) => els.map((e) => `${e.getAttribute('data-stage-number')} ${e.getAttribute('data-stage-name')}`));
  }

  /**
   * Opens the stage's menu and answers the action keys in it, in page order. The menu stays open
   * afterwards.
   */
  async menu(name: string): Promise<string[]> {
    await this.card(name).getByRole('button', { name: 'действия с этапом' }).click();
    const items = this.page.locator('[role="menuitem"]');
    // evaluateAll would answer an empty list if the menu had not rendered yet, hence the wait for
    // the first item.
    await expect(items.first()).toBeVisible();
    return items.evaluateAll((els) => els.map((e) => e.getAttribute('data-action') ?? ''));
  }

  /**
   * Opens the menu itself, so it expects the menu to be closed when called.
   */
  async action(name: string, action: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'действия с этапом' }).click();
    await this.page.locator(`[role="menuitem"][data-action="${action}"]`).click();
  }

  dialog() {
    return this.page.getByTestId('create-stage-dialog');
  }
}

/** A tiny PNG, distinct per seed byte so that the files differ. */
export function pngFile(name: string, seed: number) {
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // The seed goes after the image data, where PNG readers ignore it, so the picture is the same
  // while the bytes differ. Just the low 8 bits count: 256 gives the same file as 0.
  return { name, mimeType: 'image/png', buffer: Buffer.concat([base, Buffer.from([seed])]) };
}

export class StageScreenPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.locator('[data-screen="Этап"]');
  }

  /**
   * Fills the report sheet and leaves it open; nothing is stored until save is called.
   */
  async addReport(text: string, photos: ReturnType<typeof pngFile>[] = []): Promise<void> {
    await this.root().getByRole('button', { name: 'добавить', exact: true }).click();
    const sheet = this.page.getByTestId('add-report-sheet');
    await expect(sheet).toHaveAttribute('data-open', 'true');
    await sheet.getByTestId('report-content').fill(text);
    if (photos.length) await this.pickPhotos(photos);
  }

  async pickPhotos(photos: ReturnType<typeof pngFile>[]): Promise<void> {
    const sheet = this.page.getByTestId('add-report-sheet');
    await sheet.getByRole('button', { name: 'добавить', exact: true }).click();
    // Listening starts before the click, since a chooser that opened earlier than the listener
    // would be missed. The promise is awaited after the click, as awaiting it here would block the
    // click that triggers it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Несколько фото' }).click();
    await (await chooser).setFiles(photos);
  }

  save() {
    return this.page.getByTestId('add-report-sheet').getByTestId('save-report').click();
  }
}

export class ReportSheetPage {
  constructor(readonly page: Page) {}

  sheet() {
    return this.page.getByTestId('report-sheet');
  }

  view() {
    return this.page.getByTestId('report-sheet-view');
  }

  status() {
    return this.sheet().getByTestId('report-status');
  }
}

/** A report on the project's first stage; its id. */
export async function seedReport(page: Page, projectId: number, r: { authorId: number | null; authorName: string; content: string; status: string; serverId?: number | null }): Promise<number> {
  // First means the lowest id, which is the first stage passed to seedProject. The project must
  // have a stage, or reading its id throws.
  const [stage] = await rows(page, `SELECT id FROM stages WHERE projectId = ${projectId} ORDER BY id LIMIT 1`);
  await sql(
    page,
    `INSERT INTO reports (stage_id, author_id, author_name, content, photos, status, created_at, updated_at, server_id, sync_status)
     VALUES (${Number(stage.id)}, ${r.authorId ?? 'NULL'}, ${q(r.authorName)}, ${q(r.content)}, '[]', ${q(r.status)}, '2026-12-02T09:30:00.000', '2026-12-02T09:30:00.000', ${r.serverId ?? 'NULL'}, 'synced')`,
  );
  // The id is found by content, newest first, so reports with equal text still give the one just
  // inserted.
  return Number((await rows(page, `SELECT id FROM reports WHERE content = ${q(r.content)} ORDER BY id DESC LIMIT 1`))[0].id);
}

/** The one accessibility check on the work screen as it stands. */
export async function expectWorkScreenAccessible(page: Page): Promise<void> {
  await expectNoSeriousA11yViolations(page);
}

/** Signed in locally, on the stage screen of "Кладка" in a new project, with a draft report of its own if asked. */
export async function openSeededStageScreen(page: Page, projectName: string, withReport: boolean): Promise<StageScreenPage> {
  const { userId, organizationId } = await signInLocal(page);
  const projectId = await seedProject(page, organizationId, projectName, [{ name: 'Кладка', level: 0, orderIndex: 0, status: 'inProgress' }]);
  // The report has to be in the database before the stage screen opens below; its author is the
  // signed-in user, which makes it the user's own draft.
  if (withReport) await seedReport(page, projectId, { authorId: userId, authorName: 'Прораб', content: 'Кладка идёт', status: 'draft' });
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await stages.card('Кладка').click();
  const screen = new StageScreenPage(page);
  await expect(screen.root()).toBeVisible();
  return screen;
}
