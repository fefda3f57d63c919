// The screens at the size of a real organization: 1× (1,000 projects, 20,000 stages, 10,000 reports, 5,000
// messages in one chat, 551 staff) and 10×, written through the app's own connection in the local development
// build. Each screen is timed from its opening to its first content, against a raw reference: the same SQL
// through the same connection, its rows drawn as plain elements. Medians of the rounds, app and raw in turn.
// `node bench/scaleScreens.mjs` (ZOF_BENCH_SCALES="1,10", ZOF_BENCH_SCALE_ROUNDS=3, ZOF_BENCH_SCALE_PORT,
// ZOF_BENCH_SCALE_ONLY).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { calendarEventsSql } from './calendarSql.mjs';
import { carouselFirstPageSql } from './carouselSql.mjs';
import { longestTask, typeTraced, watchTasks } from './chatKeystroke.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCALES = (process.env.ZOF_BENCH_SCALES ?? '1,10').split(',').map(Number);
const ROUNDS = Number(process.env.ZOF_BENCH_SCALE_ROUNDS ?? 3);
const PORT = Number(process.env.ZOF_BENCH_SCALE_PORT ?? 4498);
// A part of a screen's name (case-insensitive) picks the screens to run; the keystroke runs with "keystroke".
const ONLY = (process.env.ZOF_BENCH_SCALE_ONLY ?? '').toLowerCase();
const picked = (name) => ONLY === '' || name.toLowerCase().includes(ONLY);
const T = '2026-03-10T08:00:00.000';
// The calendar opens on today's three weeks (from this week's Monday), so stages are dated around today.
const day = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const TODAY = new Date();
const MONDAY = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - ((TODAY.getDay() + 6) % 7));
const STAGES_FROM = day(new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() - 45));
const WEEKS = { from: day(MONDAY), to: day(new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + 20)) };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (ms) => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : ms === 0 ? '< 16 ms' : `${ms.toFixed(0)} ms`);

function startApp(port) {
  const child = spawn(process.execPath, ['scripts/serve.mjs', 'local', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ZOF_BUILD_MODE: process.env.ZOF_BUILD_MODE ?? 'production' } });
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`serve.mjs ended with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(`${port}`)) resolve(child);
    });
  });
}

const sql = (page, s) => page.evaluate((x) => window.__zofTest.appSql(x), s);
const query = (page, s) => page.evaluate((x) => window.__zofTest.appQuery(x), s);
// The connection runs one read at a time: this returns once it has had nothing to run for a while (the last
// tab's reads, or the screen's own after its first content, a page after another), so no clock starts behind
// them. Three quick answers in a row, 50 ms apart.
const idle = (page) =>
  page.evaluate(async () => {
    for (let quick = 0, tries = 0; quick < 3 && tries < 2000; tries++) {
      const t0 = performance.now();
      await window.__zofTest.appQuery('SELECT 1');
      quick = performance.now() - t0 < 5 ? quick + 1 : 0;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
const series = (n) => `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${n}) `;

/** Writes k× the data through the app's connection; the chat, the big stage list and the user are returned. */
async function seed(page, k) {
  const { userId, userName, organizationId } = await page.evaluate(() => window.__zofTest.who());
  const [{ p0 }] = await query(page, 'SELECT COALESCE(MAX(id), 0) AS p0 FROM projects');
  const [{ s0 }] = await query(page, 'SELECT COALESCE(MAX(id), 0) AS s0 FROM stages');
  const [{ r0 }] = await query(page, 'SELECT COALESCE(MAX(id), 0) AS r0 FROM reports');
  const projects = 1000 * k;
  const stages = 20_000 * k;
  const bigList = 1000 * k;
  await sql(
    page,
    series(projects) +
      'INSERT INTO projects (id, name, manager_id, budget, customer, status, is_archived, organization_id, created_at, updated_at, planned_end_date) ' +
      `SELECT ${p0} + i, 'Объект ' || i, 1, i * 1000, 'Заказчик ' || i, 'inProgress', 0, ${organizationId}, '${T}', '${T}', '2027-01-01T00:00:00.000' FROM k`,
  );
  // The first project holds the long stage list; the others share the rest, twenty-odd each. Stages are dated
  // over three months around today, so a calendar day holds a few hundred of them.
  await sql(
    page,
    series(stages) +
      'INSERT INTO stages (id, name, description, status, projectId, orderIndex, level, executorId, plannedStartDate, plannedEndDate, createdAt, updatedAt) ' +
      `SELECT ${s0} + i, 'Работа ' || i, '', 'inProgress', CASE WHEN i <= ${bigList} THEN ${p0} + 1 ELSE ${p0} + 2 + (i % ${projects - 1}) END, i, ` +
      `CASE WHEN i % 4 = 0 THEN 1 ELSE 0 END, 1 + i % 551, ` +
      `strftime('%Y-%m-%dT00:00:00.000', '${STAGES_FROM}', '+' || (i % 90) || ' days'), strftime('%Y-%m-%dT00:00:00.000', '${STAGES_FROM}', '+' || (i % 90 + 3) || ' days'), '${T}', '${T}' FROM k`,
  );
  await sql(
    page,
    series(10_000 * k) +
      'INSERT INTO reports (id, stage_id, author_id, author_name, content, photos, status, comments_count, created_at, updated_at, sync_status) ' +
      `SELECT ${r0} + i, ${s0} + 1 + (i * 7) % ${stages}, CASE WHEN i % 3 = 0 THEN ${userId} ELSE 2 END, 'Автор', 'Отчёт ' || i, '[]', ` +
      `CASE WHEN i % 5 = 0 THEN 'on_review' ELSE 'draft' END, 0, strftime('%Y-%m-%dT%H:%M:%S.000', '2026-03-01', '+' || i || ' minutes'), '${T}', 'synced' FROM k`,
  );
  const chat = r0 + 1;
  await sql(
    page,
    series(5000 * k) +
      'INSERT INTO report_comments (report_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) ' +
      `SELECT ${chat}, CASE WHEN i % 4 = 0 THEN ${userId} ELSE 2 END, 'Пётр', 'Сообщение ' || i, '[]', strftime('%Y-%m-%dT%H:%M:%S.000', '2026-03-01', '+' || i || ' minutes'), '${T}', 'synced' FROM k`,
  );
  // Two more messages in every tenth report: the chats list has a thousand chats per 1×.
  await sql(
    page,
    series(2 * 1000 * k) +
      'INSERT INTO report_comments (report_id, author_id, author_name, body, photos, created_at, updated_at, sync_status) ' +
      `SELECT ${r0} + 2 + ((i - 1) / 2) * 10, 2, 'Пётр', 'Вопрос ' || i, '[]', strftime('%Y-%m-%dT%H:%M:%S.000', '2026-03-01', '+' || i || ' minutes'), '${T}', 'synced' FROM k`,
  );
  await sql(page, 'UPDATE reports SET comments_count = (SELECT COUNT(*) FROM report_comments c WHERE c.report_id = reports.id) WHERE id IN (SELECT DISTINCT report_id FROM report_comments)');
  await sql(
    page,
    series(551 * k) +
      "INSERT INTO staff (first_name, last_name, position, role_id, status, organization_id, created_at, updated_at) SELECT 'Имя ' || i, 'Фамилия ' || i, 'Рабочий', 1, 'active', " +
      `${organizationId}, '${T}', '${T}' FROM k`,
  );
  return { chat, bigProject: p0 + 1, organizationId, userId, userName };
}

/** The raw reference in the same page: the SQL (one statement or several in turn, each a text or { sql, args }), then the rows as plain elements in a fixed layer, one frame. */
async function raw(page, statement, rowsShown = Infinity) {
  return page.evaluate(
    async ([s, limit]) => {
      const t0 = performance.now();
      // Several statements run one after another, as the screen's reads do; the last one's rows are drawn.
      let rows = [];
      for (const one of Array.isArray(s) ? s : [s]) {
        if (typeof one === 'string') rows = await window.__zofTest.appQuery(one);
        else rows = await window.__zofTest.appQuery(one.sql, one.args.map((a) => (a?.idsOfPrevious ? JSON.stringify(rows.map((r) => r.id)) : a)));
      }
      const layer = document.createElement('div');
      layer.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#000;color:#fff;z-index:99999';
      const n = Math.min(rows.length, limit);
      for (let i = 0; i < n; i++) {
        const row = document.createElement('div');
        row.textContent = Object.values(rows[i]).slice(0, 4).join(' · ');
        layer.appendChild(row);
      }
      document.body.appendChild(layer);
      if (n > 0) layer.lastChild.scrollIntoView();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ms = performance.now() - t0;
      layer.remove();
      return ms;
    },
    [statement, rowsShown],
  );
}


/**
 * Runs `open` and waits in the page for `selector`; the time from the call (or, when it taps, from its click
 * reaching the page) to the moment the screen's element is in it.
 */
async function timeOpen(page, open, selector) {
  await watchTasks(page);
  await page.evaluate((sel) => {
    window.__openedAt = null;
    window.__shownAt = null;
    // The harness sends the press and the release back to back, each a round trip, and the press's feedback is
    // drawn in between; a finger's release comes long after its press. So a tap's clock starts at its click.
    const onClick = () => (window.__openedAt = performance.now());
    addEventListener('click', onClick, { capture: true, once: true });
    const seen = () => document.querySelector(sel);
    new MutationObserver((_, observer) => {
      if (window.__openedAt !== null && seen()) {
        window.__shownAt = performance.now();
        removeEventListener('click', onClick, { capture: true });
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.evaluate(() => (window.__openedAt = performance.now()));
  await open();
  await page.waitForFunction(() => window.__shownAt !== null, null, { timeout: 180_000 });
  await page.waitForTimeout(300);
  return { ms: await page.evaluate(() => window.__shownAt - window.__openedAt), task: await longestTask(page) };
}

const tab = (page, name) => page.getByRole('button', { name, exact: true }).click();
// The tab a screen opens from, once its own reads are done, so the screen's reads do not wait behind them.
async function settledTab(page, name) {
  await tab(page, name);
  const settled = name === 'Проекты' ? '[data-tab="projects"][data-shown="true"] [data-testid="report-carousel-card"]' : '[data-testid="chats-card"] [data-testid="unread-badge"]';
  await page.locator(settled).first().waitFor({ timeout: 180_000 });
}
const back = (page) => page.keyboard.press('Escape');
// A tap where the target was found before the clock starts: Playwright's click first waits for the target to
// hold still over two frames (20–40 ms here), which is the harness's time, not the screen's.
async function centerOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
const tapAt = (page, { x, y }) => page.mouse.click(x, y);

/** The screens, each: how to open and what shows it, how to leave it, and the raw page's SQL. */
function screens(ctx) {
  return [
    {
      name: `Report chat, ${(5000 * ctx.k).toLocaleString('en')} messages: open`,
      before: (page) => settledTab(page, 'Проекты'),
      open: async (page) => {
        if (!(await page.evaluate((id) => window.__zofTest.openReport(id, 'chat'), ctx.chat))) throw new Error('the chat did not open');
      },
      shown: `[data-testid="comment-list"] [data-comment]`,
      close: async (page) => {
        await back(page);
        await back(page);
        await page.locator('[data-testid="report-sheet"]').waitFor({ state: 'detached' });
      },
      raw: `SELECT * FROM report_comments WHERE report_id = ${ctx.chat} ORDER BY created_at ASC, id ASC`,
      goal: 2,
    },
    {
      name: 'Chats list (local)',
      before: async (page) => {
        await settledTab(page, 'Объекты и персонал');
        ctx.chatsCard = await centerOf(page.getByTestId('chats-card'));
      },
      open: (page) => tapAt(page, ctx.chatsCard),
      shown: '[data-screen="Чаты"] [data-thread]',
      close: (page) => back(page),
      raw:
        'WITH chat_reports(id) AS (SELECT DISTINCT id FROM (SELECT report_id AS id FROM report_comments UNION ALL SELECT id FROM reports WHERE comments_count > 0)) ' +
        'SELECT r.*, s.name AS stage_name, p.name AS project_name, lc.body AS last_body, lc.created_at AS last_at FROM chat_reports cr CROSS JOIN reports r ON r.id = cr.id ' +
        'JOIN stages s ON s.id = r.stage_id JOIN projects p ON p.id = s.projectId ' +
        'LEFT JOIN report_comments lc ON lc.id = (SELECT c.id FROM report_comments c WHERE c.report_id = r.id ORDER BY c.created_at DESC, c.id DESC LIMIT 1) ' +
        `WHERE p.organization_id = ${ctx.organizationId} ORDER BY COALESCE(lc.created_at, r.updated_at) DESC`,
      goal: 2,
    },
    {
      name: `Stage list, ${(1000 * ctx.k).toLocaleString('en')} stages: first card`,
      before: (page) => settledTab(page, 'Проекты'),
      open: (page) => page.evaluate((id) => window.__zofTest.openStages(id), ctx.bigProject),
      shown: '[data-testid="stage-card"]',
      close: (page) => back(page),
      raw: `SELECT * FROM stages WHERE projectId = ${ctx.bigProject} ORDER BY orderIndex ASC, level ASC, createdAt ASC`,
      goal: 2,
    },
    {
      name: 'Projects tab: report carousels filled',
      before: async (page) => {
        await tab(page, 'Организации');
        ctx.projectsTab = await centerOf(page.getByRole('button', { name: 'Проекты', exact: true }));
        ctx.lastLoad = await page.evaluate(() => document.querySelector('[data-tab="projects"] [data-reports-load]')?.getAttribute('data-reports-load') ?? '');
      },
      open: (page) => tapAt(page, ctx.projectsTab),
      // The tab stays mounted: only the cards of the load this tap starts count, not the last opening's.
      shown: () => `[data-tab="projects"][data-shown="true"] [data-reports-load]:not([data-reports-load="${ctx.lastLoad}"]) [data-testid="report-carousel-card"]`,
      close: (page) => tab(page, 'Организации'),
      // What the rows' first content needs: the organization's projects, then the carousels' first page, the
      // app's own SQL with the same values bound (the ids of the projects just read, as one JSON list).
      raw: [
        `SELECT * FROM projects WHERE organization_id = ${ctx.organizationId}`,
        {
          sql: carouselFirstPageSql,
          args: [{ idsOfPrevious: true }, ctx.userId, ctx.userName, 40],
        },
      ],
      rawRows: 20,
      goal: 2,
    },
    {
      name: 'Objects calendar: open',
      before: async (page) => {
        await settledTab(page, 'Объекты и персонал');
        ctx.calendarCard = await centerOf(page.getByText('Календарь', { exact: true }));
      },
      open: (page) => tapAt(page, ctx.calendarCard),
      shown: '[data-screen="Календарь"] [data-event]',
      close: (page) => back(page),
      // The app's own read of the three weeks, with the same bound values.
      raw: { sql: calendarEventsSql, args: [`${WEEKS.to}T00:00:00.000`, `${WEEKS.from}T00:00:00.000`] },
      rawRows: 30,
      goal: 2,
    },
  ];
}

/** Ten keys in the chat box, traced (bench/chatKeystroke.mjs): the slowest key's figures and the longest task. */
async function keystroke(page, cdp, chat) {
  await settledTab(page, 'Проекты');
  await page.evaluate((id) => window.__zofTest.openReport(id, 'chat'), chat);
  const box = page.locator('[data-testid="report-sheet"] textarea[aria-label="Сообщение"]');
  await box.waitFor();
  await page.locator('[data-testid="comment-list"] [data-comment]').first().waitFor();
  await page.waitForTimeout(500);
  const result = await typeTraced(page, cdp, box);
  await box.fill('');
  await back(page);
  await back(page);
  await page.locator('[data-testid="report-sheet"]').waitFor({ state: 'detached' });
  return result;
}

/** A page of the local build, signed in, whose projects tab was opened once so the demo set is written. */
export async function signedInDemoPage(context, port, initScript) {
  const page = await context.newPage();
  if (initScript) await page.addInitScript(initScript);
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.__zofTest !== undefined);
  await page.evaluate(() => window.__zofTest.signIn());
  await page.getByTestId('main-shell').waitFor();
  await tab(page, 'Проекты');
  await page.locator('[data-project-tile]').first().waitFor();
  return page;
}

export async function runScaleBench(browser) {
  const app = await startApp(PORT);
  const results = [];
  try {
    for (const k of SCALES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await signedInDemoPage(context, PORT);
      const cdp = await context.newCDPSession(page);
      const t0 = Date.now();
      const ctx = { k, ...(await seed(page, k)) };
      console.log(`${k}×: seeded in ${fmt(Date.now() - t0)}`);
      // A fresh start on the seeded file, as a user would meet it.
      await page.reload();
      await page.waitForFunction(() => window.__zofTest !== undefined);
      if (!(await page.getByTestId('main-shell').isVisible())) {
        await page.locator('[data-screen="Вход"], [data-testid="main-shell"]').first().waitFor();
        if (!(await page.getByTestId('main-shell').isVisible())) await page.evaluate(() => window.__zofTest.signIn());
      }
      await page.getByTestId('main-shell').waitFor();
      for (const screen of screens(ctx).filter((x) => picked(x.name))) {
        const app = [];
        const rawTimes = [];
        const tasks = [];
        for (let round = 0; round < ROUNDS; round++) {
          if (screen.before) await screen.before(page);
          await page.waitForTimeout(300);
          await idle(page);
          const a = await timeOpen(page, () => screen.open(page), typeof screen.shown === 'function' ? screen.shown() : screen.shown);
          app.push(a.ms);
          tasks.push(a.task);
          await screen.close(page);
          await page.waitForTimeout(200);
          await idle(page);
          rawTimes.push(await raw(page, screen.raw, screen.rawRows));
        }
        results.push({ k, name: screen.name, app: median(app), raw: median(rawTimes), task: median(tasks), goal: screen.goal });
      }
      if (!picked('keystroke')) {
        await context.close();
        continue;
      }
      const keys = [];
      for (let round = 0; round < ROUNDS; round++) keys.push(await keystroke(page, cdp, ctx.chat));
      const mid = (f) => median(keys.map(f));
      results.push({ k, name: 'Report chat: one keystroke (longest of ten)', key: { work: mid((x) => x.work), cpu: mid((x) => x.cpu), span: mid((x) => x.span), presented: mid((x) => x.presented), event: mid((x) => x.event) }, task: mid((x) => x.task), goal: 16 });
      if (k === SCALES[0]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const slow = await keystroke(page, cdp, ctx.chat);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        results.push({ k, name: 'Report chat: one keystroke at 4× slower CPU', key: slow, task: slow.task, goal: null });
      }
      await context.close();
    }
  } finally {
    app.kill();
  }
  return results;
}

const ms2 = (ms) => `${ms.toFixed(1)} ms`;

export function printScaleResults(results) {
  const missed = [];
  const opened = results.filter((r) => !r.key);
  const keys = results.filter((r) => r.key);
  if (opened.length > 0) {
    console.log('\n| Screen | scale | app | raw | app/raw | longest task | 10×/1× app (raw) | goal |');
    console.log('|---|---|---|---|---|---|---|---|');
  }
  for (const r of opened) {
    const base = results.find((x) => x.k === SCALES[0] && x.name.replace(/[\d,]+ (messages|stages)/, '') === r.name.replace(/[\d,]+ (messages|stages)/, ''));
    const growth = r.k !== SCALES[0] && base && base.app > 0 ? `${(r.app / base.app).toFixed(1)} (${(r.raw / base.raw).toFixed(1)})` : '';
    const ratio = r.app / r.raw;
    const task = r.task === 0 ? 'none over 50 ms' : fmt(r.task);
    console.log(`| ${r.name} | ${r.k}× | ${fmt(r.app)} | ${fmt(r.raw)} | ${ratio.toFixed(2)} | ${task} | ${growth} | ≤ ${r.goal}× raw |`);
    if (ratio > r.goal) missed.push(`${r.name} at ${r.k}×: ${ratio.toFixed(2)}× raw`);
    if (r.k === SCALES[0] && r.task > 200) missed.push(`${r.name} at ${r.k}×: a ${fmt(r.task)} task while opening`);
    // The app may grow with the data, but no faster than the same reads do.
    if (growth !== '' && r.app / base.app > 1.2 * (r.raw / base.raw)) missed.push(`${r.name}: grows ${(r.app / base.app).toFixed(1)}× from ${SCALES[0]}× to ${r.k}×, raw ${(r.raw / base.raw).toFixed(1)}×`);
  }
  if (keys.length > 0) {
    console.log('\n| Keystroke, slowest of ten | scale | main-thread work | of it on a processor | wall time to the commit | Event Timing, to presentation | page\'s Event Timing entry | longest task | goal |');
    console.log('|---|---|---|---|---|---|---|---|---|');
  }
  for (const r of keys) {
    const k = r.key;
    const task = r.task === 0 ? 'none over 50 ms' : fmt(r.task);
    const goal = r.goal === null ? '' : `work < ${r.goal} ms`;
    console.log(`| ${r.name} | ${r.k}× | ${ms2(k.work)} | ${ms2(k.cpu)} | ${ms2(k.span)} | ${ms2(k.presented)} | ${fmt(k.event)} | ${task} | ${goal} |`);
    if (r.goal !== null && k.work >= r.goal) missed.push(`${r.name} at ${r.k}×: ${ms2(k.work)} of main-thread work`);
    if (r.goal !== null && r.task > 50) missed.push(`${r.name} at ${r.k}×: a ${fmt(r.task)} task while typing`);
  }
  if (keys.length > 0) {
    console.log(
      '\nFrom a Chromium trace of each key: main-thread work is the renderer main thread\'s busy time from the key\'s first\n' +
        'event dispatch to the end of the commit of the frame that shows the text (the dispatches, then style, layout,\n' +
        'paint and commit), idle gaps left out; of it on a processor is the thread\'s own processor time there (less\n' +
        'when the machine is loaded or the thread waits for the compositor); the wall time is that stretch with its\n' +
        'gaps (the wait for the frame); Event Timing to presentation is the browser\'s own duration of the key\'s\n' +
        'slowest event, from its time stamp to the frame on screen, as the trace records it at full precision. The\n' +
        'page\'s entry is what the page sees of the same: only from 16 ms up and in 8 ms steps ("< 16 ms" when none\n' +
        'reached it).',
    );
  }
  if (missed.length > 0) console.log(`\nScale goals missed:\n${missed.join('\n')}`);
  return missed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const missed = printScaleResults(await runScaleBench(browser));
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}
export { SCALES, ROUNDS, PORT, picked, median, fmt, startApp, seed, query };
