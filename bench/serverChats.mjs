// The chats list in server mode in the browser: a production build against the fake server on loopback, whose
// organization holds 1,000 reports (ZOF_BENCH_CHATS_REPORTS) with two comments each. After the sign-in (its
// synchronisation brings the reports with their comment counts), the objects tab is opened and at once its chats
// card: timed from that tap to the first chat card in the page, and to the list read again once every chat's
// comments were fetched and written (the previews in, the progress bar gone); then again with nothing new.
// Each round signs in a user of its own; medians of the rounds (ZOF_BENCH_SCALE_ROUNDS).
// `node bench/serverChats.mjs`; part of `npm run bench:scale`.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { buildProduction, newContext, serveFolders, SHELL_SELECTOR, startFakeServer } from '../scripts/firstScreens.mjs';
import { fmt, median, picked, ROUNDS } from './scaleScreens.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPORTS = Number(process.env.ZOF_BENCH_CHATS_REPORTS ?? 1000);
export const SERVER_CHATS = `Chats list (server mode, ${REPORTS.toLocaleString('en')} reports): first chat shown`;
const UPDATING = '[data-screen="Чаты"] [role="progressbar"][aria-label="Обновление чатов"]';
const GOAL_MS = 2000;
const PASSWORD = 'password-123';

/** A user whose organization holds one project, one stage and the reports, each with two comments of another user. */
async function seedServer(fake) {
  const email = `server-chats-${Date.now()}-${process.pid}@e2e.test`;
  const answer = await fetch(`${fake.baseUrl}/__e2e/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name: 'Прораб', organizations: ['Стройка'], projects: ['Дом'] }),
  });
  if (!answer.ok) throw new Error(`the fake server refused the user: ${answer.status}`);
  const { organizationIds } = await answer.json();
  const orgId = organizationIds[0];
  const sync = fake.state.sync;
  const now = fake.state.nowText();
  const project = sync.list('projects', (r) => r.organization_id === orgId)[0];
  const stage = sync.put('stages', orgId, { name: 'Этап', description: '', status: 'in_progress', project_id: project.id, created_at: now, updated_at: now });
  for (let i = 0; i < REPORTS; i++) {
    const report = sync.put('reports', orgId, { stage_id: stage.id, content: `Отчёт ${i}`, photos: [], status: 'draft', comments_count: 2, created_at: now, updated_at: now });
    sync.comments.set(report.id, [
      { id: sync.newId(), report_id: report.id, author_id: null, body: `Вопрос ${i}`, photos: [], created_at: now, updated_at: now },
      { id: sync.newId(), report_id: report.id, author_id: null, body: `Ответ ${i}`, photos: [], created_at: now, updated_at: now },
    ]);
  }
  return email;
}

/** From `tap` to the first chat card in the page, and to the list with the server's comments in, in the page's clock. */
async function timeToChats(page, tap) {
  await page.evaluate((updating) => {
    window.__chatsShownAt = null;
    window.__chatsFilledAt = null;
    new MutationObserver((_, observer) => {
      const first = document.querySelector('[data-screen="Чаты"] [data-thread]');
      if (!first) return;
      window.__chatsShownAt ??= performance.now();
      // The newest comment of every seeded chat is an "Ответ": its preview is in once the merged rows were read.
      if (!first.textContent.includes('Ответ') || document.querySelector(updating)) return;
      window.__chatsFilledAt = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    window.__chatsTapAt = performance.now();
  }, UPDATING);
  await tap();
  await page.waitForFunction(() => window.__chatsFilledAt !== null, null, { timeout: 120_000 });
  return page.evaluate(() => ({ shown: window.__chatsShownAt - window.__chatsTapAt, filled: window.__chatsFilledAt - window.__chatsTapAt }));
}

export async function runServerChatsBench(browser) {
  if (!picked(SERVER_CHATS)) return [];
  const fake = await startFakeServer();
  const appDir = path.join(root, '.tmp', 'bench-app', 'server-chats');
  let server = null;
  try {
    await buildProduction(root, appDir, fake.baseUrl);
    server = await serveFolders({ '/': appDir });
    const firsts = [];
    const again = [];
    let chats = 0;
    // Each round a user of its own, so that every round's first visit finds every chat new.
    for (let round = 0; round < ROUNDS; round++) {
      const email = await seedServer(fake);
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${server.address().port}/`);
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Пароль').fill(PASSWORD);
      await page.getByRole('button', { name: 'Войти', exact: true }).click();
      await page.locator(SHELL_SELECTOR).waitFor({ timeout: 120_000 });
      await page.waitForTimeout(500);
      // The first visit: the tab and its chats card tapped one after the other, as a user would.
      firsts.push(
        await timeToChats(page, async () => {
          await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
          await page.getByTestId('chats-card').click();
        }),
      );
      chats = await page.locator('[data-screen="Чаты"] [data-thread]').count();
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="Чаты"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(1000);
      again.push(await timeToChats(page, () => page.getByTestId('chats-card').click()));
      await context.close();
    }
    const pick = (xs, key) => xs.map((x) => x[key]);
    return [{ name: SERVER_CHATS, first: median(pick(firsts, 'shown')), firstFilled: median(pick(firsts, 'filled')), again: median(pick(again, 'shown')), againFilled: median(pick(again, 'filled')), firsts, agains: again, chats }];
  } finally {
    server?.close();
    await fake.stop?.();
  }
}

export function printServerChatsResults(results) {
  if (results.length === 0) return [];
  const missed = [];
  console.log(`\n${SERVER_CHATS}, from the tap (production build, fake server on loopback):`);
  console.log('| load | first chat shown | comments merged, list read again | chats on screen | goal | rounds (shown / merged) |');
  console.log('|---|---|---|---|---|---|');
  const rounds = (xs) => xs.map((x) => `${fmt(x.shown)} / ${fmt(x.filled)}`).join(', ');
  for (const r of results) {
    console.log(`| first (every chat new), median | ${fmt(r.first)} | ${fmt(r.firstFilled)} | ${r.chats} | ≤ ${fmt(GOAL_MS)} | ${rounds(r.firsts)} |`);
    console.log(`| again (nothing new), median | ${fmt(r.again)} | ${fmt(r.againFilled)} | | | ${rounds(r.agains)} |`);
    if (r.first > GOAL_MS) missed.push(`${r.name}: ${fmt(r.first)} on the first load`);
  }
  if (missed.length > 0) console.log(`\nServer chats goal missed:\n${missed.join('\n')}`);
  return missed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (printServerChatsResults(await runServerChatsBench(browser)).length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
