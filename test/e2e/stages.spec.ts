/*
 * Checks the stage list from seeded rows to what the user sees: the numbers, the menu actions, the
 * creation dialog, the isolation of user texts and the drawing of a long list. The numbers are not
 * seeded; they follow from the level and order index of the stages, so the tests seed those two
 * and read back strings such as "2.1 a2". The list changes some time after an action, which is why
 * the numbers are polled and not read once. Two tests seed the same example into projects of their
 * own, so moves in one do not affect the other. The last test goes in through the project screen
 * instead of opening the list directly.
 */
import { expect, test } from './support/axe';
import { ProjectsPage } from './pages/ProjectsPage';
import { rows, seedProject, signInLocal, sql, StagesPage, expectWorkScreenAccessible } from './pages/StagesPage';

// The stage list of the development build: numbers, creation, moves, level changes and deletion.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The order index counts within a level, not through the whole list. The expected numbers fit
 * sorting by index with level 0 before level 1: A (0), a1 (0), B (1), a2 (1), C (2) gives 1, 1.1,
 * 2, 2.1, 3.
 */
const example = [
  { name: 'A', level: 0, orderIndex: 0 },
  { name: 'a1', level: 1, orderIndex: 0 },
  { name: 'B', level: 0, orderIndex: 1 },
  { name: 'a2', level: 1, orderIndex: 1 },
  { name: 'C', level: 0, orderIndex: 2 },
];

test.describe('stage list', () => {
  test('numbers the worked example under the stage each sub-stage follows, and offers only moves that change something', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Пример', example);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect.poll(() => stages.numbered()).toEqual(['1 A', '1.1 a1', '2 B', '2.1 a2', '3 C']);
    // A is the first stage of level 0, so neither "move_up" nor "level_up" is offered. C below is
    // the last one and lacks "move_down" instead.
    expect(await stages.menu('A')).toEqual(['add_after', 'add_sub', 'move_down', 'level_down', 'delete']);
    // Closes the menu before the next one is opened.
    await page.keyboard.press('Escape');
    expect(await stages.menu('C')).toEqual(['add_after', 'add_sub', 'move_up', 'level_down', 'delete']);
    await page.keyboard.press('Escape');
    await expectWorkScreenAccessible(page);
    await page.screenshot({ path: test.info().outputPath('stage-list.png') });
  });

  test('"добавить этап после" the second stage shifts the rest; a confirmed delete renumbers', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Вставка', [
      { name: 'Первый', level: 0, orderIndex: 0 },
      { name: 'Второй', level: 0, orderIndex: 1 },
      { name: 'Третий', level: 0, orderIndex: 2 },
    ]);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await stages.action('Второй', 'add_after');
    await expect(stages.dialog().getByTestId('create-stage-info')).toHaveText('будет добавлен после этапа 2');
    await expectWorkScreenAccessible(page);
    await page.screenshot({ path: test.info().outputPath('create-stage-dialog.png') });
    // The spaces around the name must not reach the store. The LIKE pattern below would find an
    // untrimmed row as well, so the exact comparison is what proves the trimming.
    await stages.dialog().getByTestId('stage-name-input').fill('  Новый  ');
    await stages.dialog().getByRole('button', { name: 'создать' }).click();
    await expect(stages.dialog()).toHaveCount(0);
    await expect.poll(() => stages.numbered()).toEqual(['1 Первый', '2 Второй', '3 Новый', '4 Третий']);
    expect(await rows(page, `SELECT name FROM stages WHERE projectId = ${projectId} AND name LIKE '%Новый%'`)).toEqual([{ name: 'Новый' }]);

    // Cancelling the confirmation changes nothing; confirming deletes and closes the gap.
    await stages.action('Второй', 'delete');
    await expect(page.getByText('этап "Второй" будет удален без возможности восстановления')).toBeVisible();
    await page.getByRole('button', { name: 'отмена' }).click();
    // Four cards remain after cancelling, so the second delete starts from the same list as the
    // first.
    await expect(stages.cards()).toHaveCount(4);
    await stages.action('Второй', 'delete');
    await page.getByRole('button', { name: 'удалить', exact: true }).click();
    await expect.poll(() => stages.numbered()).toEqual(['1 Первый', '2 Новый', '3 Третий']);
  });

  test('moves and level changes move the card and its number', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Перестановки', example);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect.poll(() => stages.numbered()).toEqual(['1 A', '1.1 a1', '2 B', '2.1 a2', '3 C']);
    // A and B swap order indexes while the sub-stages keep theirs. a1 has index 0 and now follows
    // B, and a2 with index 1 follows A.
    await stages.action('A', 'move_down');
    await expect.poll(() => stages.numbered()).toEqual(['1 B', '1.1 a1', '2 A', '2.1 a2', '3 C']);
    // C joins level 1 after a2 with the next index, 2. No level 0 stage has that index any more,
    // so C falls under the last one, A, as 2.2.
    await stages.action('C', 'level_down');
    await expect.poll(() => stages.numbered()).toEqual(['1 B', '1.1 a1', '2 A', '2.1 a2', '2.2 C']);
    // Up a level, a1 goes to the end of level 0; the sub-stages left behind close ranks by order index.
    await stages.action('a1', 'level_up');
    // With a1 gone from level 1, a2 moves from index 1 to 0 and C from 2 to 1. That puts a2 under
    // B and C under A, while a1 takes index 2 on level 0 and becomes stage 3.
    await expect.poll(() => stages.numbered()).toEqual(['1 B', '1.1 a2', '2 A', '2.1 C', '3 a1']);
    await expect(stages.card('a1')).not.toHaveAttribute('data-stage-number', /\./);
  });

  test('the creation dialog: a blank name is refused, a double Enter creates one stage, a failure keeps the name', async ({ page }) => {
    const { organizationId } = await signInLocal(page);
    const projectId = await seedProject(page, organizationId, 'Создание', []);
    const stages = new StagesPage(page);
    await stages.open(projectId);
    await expect(page.getByText('этапы не созданы')).toBeVisible();
    await page.getByRole('button', { name: 'создать первый этап' }).click();
    // The first stage has no other to follow, so the "added after" line is absent.
    await expect(stages.dialog().getByTestId('create-stage-info')).toHaveCount(0);
    const input = stages.dialog().getByTestId('stage-name-input');
    await input.fill('   ');
    await input.press('Enter');
    await expect(page.getByText('введите название этапа')).toBeVisible();
    await input.fill('Фундамент');
    await input.press('Enter');
    // The dialog may already be closing when the second Enter comes, so an error from this key
    // press is ignored. The row count below is what shows that only one stage was created.
    await input.press('Enter').catch(() => {});
    await expect(stages.dialog()).toHaveCount(0);
    await expect(stages.cards()).toHaveCount(1);
    expect(await rows(page, `SELECT COUNT(*) AS n FROM stages WHERE projectId = ${projectId}`)).toEqual([{ n: 1 }]);

    // The stages table refuses inserts: the dialog stays open with the typed name and says what failed.
    await page.evaluate(() =>
      window.__zofTest!.appSql("CREATE TRIGGER refuse_stage BEFORE INSERT ON stages BEGIN SELECT RAISE(ABORT, 'disk full'); END"),
    );
    await page.getByRole('button', { name: 'новый этап' }).click();
    await stages.dialog().getByTestId('stage-name-input').fill('Стены');
    await stages.dialog().getByRole('button', { name: 'создать' }).click();
    // Only the start of the message is matched; the rest depends on the error text.
    await expect(page.getByText(/^ошибка создания этапа: /)).toBeVisible();
    await expect(stages.dialog().getByTestId('stage-name-input')).toHaveValue('Стены');
    // The create button must be usable again after the failure, so the user can retry with the
    // name still in place.
    await expect(stages.dialog().getByRole('button', { name: 'создать' })).toBeEnabled();
    await page.evaluate(() => window.__zofTest!.appSql('DROP TRIGGER refuse_stage'));
  });
});

test('a direction override in a user text stays inside it: names and descriptions are shown isolated', async ({ page }) => {
  const { organizationId } = await signInLocal(page);
  // U+202E is the right-to-left override: it reverses the display of the text after it. Without
  // isolation, it could also flip text next to the name on the same line.
  const RLO = '\u202E';
  await sql(page, `INSERT INTO users (email, name, provider, created_at, updated_at) VALUES ('rlo@e2e.test', 'Иван${RLO}Петров', 'password', '2026-12-01T10:00:00.000', '2026-12-01T10:00:00.000')`);
  const [{ id: approver }] = await rows(page, "SELECT id FROM users WHERE email = 'rlo@e2e.test'");
  await sql(page, `INSERT INTO organization_members (organization_id, user_id, role, permissions, joined_at) VALUES (${organizationId}, ${Number(approver)}, 'member', '[]', '2026-12-01T10:00:00.000')`);
  const projectId = await seedProject(page, organizationId, 'Направление', [{ name: `Кровля${RLO}abc`, level: 0, orderIndex: 0, approverUserId: Number(approver) }]);
  await sql(page, `UPDATE stages SET description = 'Описание${RLO}xyz' WHERE projectId = ${projectId}`);
  const stages = new StagesPage(page);
  await stages.open(projectId);
  const card = stages.card(`Кровля${RLO}abc`);
  await expect(card).toBeVisible();
  // Each user text sits in an element of its own that isolates it from the text around it.
  const isolated = (text: string) =>
    card.evaluate((root, wanted) => {
      // Looks for elements without children whose whole text equals the wanted one. The expected
      // single-item list therefore fails both when the text shares an element with something else
      // and when it appears twice.
      const hits = [...root.querySelectorAll('*')].filter((el) => el.textContent === wanted && el.children.length === 0);
      return hits.map((el) => getComputedStyle(el).unicodeBidi);
    }, text);
  // The approver's name arrives after the card.
  await expect.poll(() => isolated(`Иван${RLO}Петров`)).toEqual(['isolate']);
  // The card is found by its stored name with a capital, but its text is in lower case.
  // textContent ignores CSS, so the letters themselves were changed, not just their look.
  expect(await isolated(`кровля${RLO}abc`)).toEqual(['isolate']);
  expect(await isolated(`описание${RLO}xyz`)).toEqual(['isolate']);
  // The number before the name still reads first, left to right.
  await expect(card.getByTestId('stage-card-title')).toHaveText(`1 кровля${RLO}abc`);
  await page.screenshot({ path: test.info().outputPath('stage-card-isolated.png') });
});

test('a project of 500 stages renders only the visible cards and scrolls without long tasks', async ({ page }) => {
  const { organizationId } = await signInLocal(page);
  const projectId = await seedProject(page, organizationId, 'Большой', []);
  // Every third stage a sub-stage, inserted in one statement.
  await sql(
    page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 499)
     INSERT INTO stages (name, description, status, budget, projectId, orderIndex, level, createdAt, updatedAt)
     SELECT 'Этап ' || i, 'описание', 'waiting', 1000, ${projectId}, i / 3, CASE WHEN i % 3 = 2 THEN 1 ELSE 0 END,
            printf('2026-12-01T10:00:%02d.000', i % 60), '2026-12-01T10:00:00.000' FROM n`,
  );
  // The browser reports tasks longer than 50 ms as long tasks. The observer lives in the window
  // object, so a full page load would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask', buffered: false });
  });
  const stages = new StagesPage(page);
  // The time to the first card is only logged; no expectation depends on it.
  const started = Date.now();
  await stages.open(projectId);
  await expect(stages.cards().first()).toBeVisible();
  const firstCardMs = Date.now() - started;
  expect(await stages.cards().count()).toBeLessThan(30);
  const scroller = page.getByTestId('stages-scroll');
  // Drops the tasks recorded while the list was opening, so only scrolling is measured. The
  // observer looks the array up again on each push, so replacing it is enough.
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []));
  // Twenty steps of 1500 px ask for 30000 px in all. The pauses give the page time to draw and the
  // observer time to report.
  for (let k = 0; k < 20; k++) {
    await scroller.evaluate((el) => el.scrollBy(0, 1500));
    await page.waitForTimeout(30);
  }
  // This is the last card in the DOM at that moment, not necessarily the last of the 500 stages.
  await expect(stages.cards().last()).toBeVisible();
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  // The leading 0 matters when there were no long tasks: Math.max without arguments returns
  // -Infinity.
  const longest = Math.max(0, ...longTasks);
  console.log(`500 stages: first card after ${firstCardMs} ms; scrolling: ${longTasks.length} long tasks, longest ${Math.round(longest)} ms`);
  // Counted again after scrolling, since cards that were passed must be removed and not pile up.
  expect(await stages.cards().count()).toBeLessThan(30);
  // A busy shared machine stretches tasks; a list that built every card would take far longer than this.
  expect(longest).toBeLessThan(200);
});

test('the project screen\'s этапы tab holds the stage list; a card opens the stage screen, and back returns to the tab', async ({ page }) => {
  const projects = new ProjectsPage(page);
  await projects.open();
  // tileNames is read once, so a tile has to be there first; on an empty list the name would be
  // undefined.
  await expect(projects.tiles().first()).toBeVisible();
  const name = (await projects.tileNames())[0];
  await projects.openProject(name);
  await projects.projectTab('этапы');
  const stages = new StagesPage(page);
  await expect(stages.cards().first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'новый этап' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('project-stages-tab.png') });
  const first = await stages.cards().first().getAttribute('data-stage-name');
  await stages.cards().first().getByTestId('stage-card-title').click();
  // The heading is looked for inside the stage screen only, because the list also shows the
  // stage's name.
  await expect(page.locator('[data-screen="Этап"]').getByRole('heading', { name: first! })).toBeVisible();
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.screenshot({ path: test.info().outputPath('stage-screen-wide.png') });
  // The viewport stays wide from here on, so going back to the tab is checked in the wide layout.
  await page.keyboard.press('Escape');
  await expect(stages.cards().first()).toBeVisible();
});
