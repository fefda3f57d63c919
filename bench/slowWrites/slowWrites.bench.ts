// Tap to the record on screen for the four creates (project, stage, report, comment), with the fake server
// answering at once and with every write held for 35 s (longer than the app's 30-second request limit).
// Prints medians; asserts nothing about time.
import { expect, test, type Page, type Route } from '@playwright/test';
import { ProjectsPage } from '../../test/e2e/pages/ProjectsPage';
import { rows, StageScreenPage, StagesPage } from '../../test/e2e/pages/StagesPage';
import { createServerUser, fakeServerUrl, signInThroughForm } from '../../test/e2e/support/serverAccounts';

const ROUNDS = Number(process.env.ZOF_BENCH_ROUNDS ?? 3);
const HELD_MS = 35_000;
/**
 * Printed in the goal column only; no ratio is compared with it, so a slow run still passes.
 */
const GOAL_RATIO = 2;
const KINDS = ['project', 'stage', 'report', 'comment'] as const;
/**
 * Derived from the list, so a kind added there must also be given a time in `createAll` and an
 * array in `quick` and `slow`, or type checking fails.
 */
type Kind = (typeof KINDS)[number];

/**
 * Sorts a copy, leaving the caller's samples in round order. Three samples give index 1, the
 * middle one; an even count gives the upper of the two middle values, so 10, 20, 30, 40 yields 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * From the tap (its pointer going down, in the page) to the first animation frame in which an element matching
 * `selector` holds `text`, measured in the page so that the test runner's polling adds nothing.
 */
async function timed(page: Page, tap: () => Promise<void>, selector: string, text: string): Promise<number> {
  // Must finish before the tap, or the pointer event would go unrecorded. Resetting the mark to
  // null also discards the previous measurement's start, since the page keeps its window between
  // calls.
  await page.evaluate(() => {
    const w = window as unknown as { __benchTapAt: number | null };
    w.__benchTapAt = null;
    // Capturing on the document records the time before the tapped element's own handlers run, so
    // their work is part of the figure. Only the first pointer press after arming counts.
    document.addEventListener('pointerdown', () => (w.__benchTapAt ??= performance.now()), { capture: true, once: true });
  });
  await tap();
  const shown = await page.waitForFunction(
    ({ selector, text }) => {
      const w = window as unknown as { __benchTapAt: number | null };
      // Without a recorded tap nothing counts as shown, even if a matching element is already
      // there.
      if (w.__benchTapAt === null) return false;
      // Text matches as a substring, while the two data attributes must equal the name exactly.
      const found = [...document.querySelectorAll(selector)].some(
        (e) => (e.textContent ?? '').includes(text) || e.getAttribute('data-project') === text || e.getAttribute('data-stage-name') === text,
      );
      // Returning false makes the wait try again on the next frame; the elapsed number is truthy,
      // so it both ends the wait and becomes its result.
      return found ? performance.now() - w.__benchTapAt : false;
    },
    { selector, text },
    { polling: 'raf', timeout: 20_000 },
  );
  return Math.round((await shown.jsonValue()) as number);
}

/** One project, its stage, a report on it and a comment on `commentOn` (a report the server has). */
async function createAll(page: Page, tag: string, commentOn: number | null): Promise<{ times: Record<Kind, number>; reportId: number }> {
  const p = new ProjectsPage(page);
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await page.getByRole('button', { name: 'Проекты', exact: true }).click();
  await expect(p.tab).toBeVisible();
  const name = `Объект ${tag}`;
  await p.tab.getByTestId('create-project-button').click();
  const dialog = page.getByTestId('create-project-dialog');
  await dialog.getByTestId('project-name').fill(name);
  await dialog.getByRole('button', { name: 'далее' }).click();
  // Only the final button is timed; opening the dialog and filling it in stay outside the figure.
  const project = await timed(page, () => dialog.getByRole('button', { name: 'создать' }).click(), '[data-screen="Проект"]', name);

  const projectId = await p.projectId(name);
  const stages = new StagesPage(page);
  await stages.open(projectId);
  await page.getByRole('button', { name: 'создать первый этап' }).click();
  const stageName = `Этап ${tag}`;
  await stages.dialog().getByTestId('stage-name-input').fill(stageName);
  const stage = await timed(page, () => stages.dialog().getByRole('button', { name: 'создать' }).click(), '[data-testid="stage-card"]', stageName);

  await stages.card(stageName).click();
  const screen = new StageScreenPage(page);
  const text = `Отчёт ${tag}`;
  await screen.addReport(text);
  const report = await timed(page, () => screen.save(), '[data-screen="Этап"] [data-testid="report-card"]', text);
  // The tag makes the content unique to this pass, so the lookup finds the report just saved.
  const [{ id }] = await rows(page, `SELECT id FROM reports WHERE content = '${text}'`);
  const reportId = Number(id);

  // The quick pass comments on its own new report. The held pass is given the quick pass's report
  // instead, because its own report's write is still being held back from the server.
  const target = commentOn ?? reportId;
  // The comment goes to the server only for a report the server has: wait for that on the quick server.
  if (commentOn === null) await expect.poll(() => rows(page, `SELECT server_id FROM reports WHERE id = ${target}`)).not.toEqual([{ server_id: null }]);
  expect(await page.evaluate((r) => window.__zofTest!.openReport(r, 'chat'), target)).toBe(true);
  const chat = page.getByTestId('report-comments');
  const message = `Сообщение ${tag}`;
  await chat.getByLabel('Сообщение').fill(message);
  const comment = await timed(page, () => chat.getByRole('button', { name: 'Отправить' }).click(), '[data-testid="report-comments"] [data-comment]', message);
  await page.getByTestId('report-sheet').getByRole('button', { name: 'Закрыть' }).click();
  // The sheet has to be gone before the next pass starts clicking the navigation behind it.
  await expect(page.getByTestId('report-sheet')).toHaveCount(0);
  return { times: { project, stage, report, comment }, reportId };
}

test('tap to the record on screen: a quick server against one that holds every write for 35 s', async ({ page, request }) => {
  const { email } = await createServerUser(request, { name: 'Прораб', organizations: ['Замеры'] });
  await signInThroughForm(page, email);
  // Shared between the loop and the route handler, which reads it once as a request arrives. A
  // write already waiting therefore keeps its full delay after the flag is switched off.
  let held = false;
  let heldWrites = 0;
  await page.route(`${fakeServerUrl}/**`, async (route: Route) => {
    const method = route.request().method();
    // Reads, preflight requests and authentication pass at once, so only the writes of data are
    // slowed.
    if (held && method !== 'GET' && method !== 'OPTIONS' && !route.request().url().includes('/auth/')) {
      // Counts requests rather than records: a write sent again while the flag is on is counted
      // again.
      heldWrites++;
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
    }
    // The write is delayed, not dropped. By now the page may have given the request up, and a
    // rejection from passing it on must not fail the test.
    return route.fallback().catch(() => {});
  });

  const quick: Record<Kind, number[]> = { project: [], stage: [], report: [], comment: [] };
  const slow: Record<Kind, number[]> = { project: [], stage: [], report: [], comment: [] };
  for (let round = 0; round < ROUNDS; round++) {
    held = false;
    const first = await createAll(page, `быстрый ${round + 1}`, null);
    held = true;
    // The round number and the differing word keep names distinct across passes, which the lookups
    // by name and text rely on.
    const second = await createAll(page, `медленный ${round + 1}`, first.reportId);
    for (const kind of KINDS) {
      quick[kind].push(first.times[kind]);
      slow[kind].push(second.times[kind]);
    }
  }
  const lines = [
    `\nTap to the record on screen, server build, Chromium ${page.context().browser()?.version() ?? ''}, 390 × 844; medians of ${ROUNDS} rounds (${heldWrites} writes held ${HELD_MS / 1000} s)\n`,
    '| Create | quick server | every write held 35 s | held/quick | goal |',
    '|---|---|---|---|---|',
  ];
  for (const kind of KINDS) {
    const q = median(quick[kind]);
    const s = median(slow[kind]);
    // With medians of 120 ms and 180 ms the ratio prints as 1.50: above 1 means the held server
    // made the record appear later.
    lines.push(`| ${kind} | ${q} ms | ${s} ms | ${(s / q).toFixed(2)} | ≤ ${GOAL_RATIO} |`);
  }
  console.log(lines.join('\n'));
});
