/*
 * Checks the staff list, a person's detail and the staff schedule against rows written straight
 * into the local database. Tests whose result depends on the date install a fixed Moscow time
 * before signing in, since tenure, the shown week and "today" follow from it. Staff is then seeded
 * and the screens are opened from the hub. Changes made by SQL go past the app, so a refresh, a
 * pull or a return to the screen is needed before they show.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { activeOrganizationId, pullDown, expectAccessible, hub, query, schedule, screenshot, seedProject, signInToObjectsTab, sql, staffDetail, staffList, moscow } from './pages/ObjectsPersonnelPages';

// Staff list, staff detail and staff schedule of the local development build on a phone.

test.use({ viewport: { width: 390, height: 844 } });

const T = '2026-03-01T09:00:00.000';

/** Replaces the organization's staff: [id, last name, role name, user id, hired at, vacation days]. */
async function seedStaff(page: Page, rows: [number, string, string, number | null, string | null, number | null][]): Promise<void> {
  const org = await activeOrganizationId(page);
  // Empties the whole table, so the fixed ids below can be inserted without clashing with existing
  // people.
  await sql(page, 'DELETE FROM staff');
  for (const [id, lastName, roleName, userId, hiredAt, days] of rows) {
    // An empty role name gives role id 999 directly. Otherwise the highest id among roles of that
    // name is taken; a name with no match yields NULL, because MAX over no rows is NULL.
    const role = roleName === '' ? '999' : `(SELECT MAX(id) FROM roles WHERE name = '${roleName}')`;
    await sql(
      page,
      `INSERT INTO staff (id, first_name, last_name, position, role_id, status, user_id, organization_id, hired_at, available_vacation_days, created_at, updated_at) ` +
        `VALUES (${id}, 'Иван', '${lastName}', 'Прораб', ${role}, 'active', ${userId ?? 'NULL'}, ${org}, ${hiredAt ? `'${hiredAt}'` : 'NULL'}, ${days ?? 'NULL'}, '${T}', '${T}')`,
    );
  }
}

/**
 * The ids are chosen for the avatar numbers around 70 and for a negative id. The hire dates cover
 * the three plural forms and a missing date, and the last row has no named role.
 */
const STAFF: [number, string, string, number | null, string | null, number | null][] = [
  [1, 'Яковлев', 'Рабочие', null, '2005-01-10T00:00:00.000', 14],
  [69, 'Петров', 'Менеджмент', null, '2015-03-01T00:00:00.000', null],
  [70, 'Сидоров', 'Аналитик', null, '2024-03-20T00:00:00.000', null],
  [71, 'Орлов', 'Офис', null, null, null],
  [-5, 'Ким', 'Водители', null, null, null],
  [72, 'Безролев', '', null, null, null],
];

/**
 * User id 1 is fixed in the statement, so this works for the local account with that id. The
 * change is made in the database alone; tests open the detail afterwards to see its effect.
 */
async function setMyRole(page: Page, role: string): Promise<void> {
  await sql(page, `UPDATE organization_members SET role = '${role}' WHERE user_id = 1 AND organization_id = ${await activeOrganizationId(page)}`);
}

test.describe('staff list and detail', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: moscow('2026-06-15T10:00') });
  });

  test('staff by role in the fixed order; with the avatar address set ids 1, 69, 70, 71 and −5 ask for pictures 2, 70, 1, 2 and 6, and a failed one shows the initials', async ({ page }) => {
    const asked: string[] = [];
    await page.route('https://avatars.test/**', async (route) => {
      const url = new URL(route.request().url());
      asked.push(`${url.pathname}?${url.searchParams.toString()}`);
      // Picture 70 belongs to staff 69, so exactly that row has to fall back to initials.
      if (url.searchParams.get('img') === '70') await route.fulfill({ status: 404, body: '' });
      else await route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#08c"/></svg>' });
    });
    await signInToObjectsTab(page);
    await seedStaff(page, STAFF);
    // Set before the staff list opens, so its rows are drawn with the address from the start.
    await page.evaluate(() => window.__zofTest!.setAvatarBaseUrl('https://avatars.test/'));
    await hub(page).openStaff();
    const list = staffList(page);
    await expect(list.headers).toHaveText(['МЕНЕДЖМЕНТ', 'ОФИС', 'ВОДИТЕЛИ', 'РАБОЧИЕ', 'АНАЛИТИК']);
    // Role id 999 gives this person none of the five headings, and the list leaves such a row out
    // instead of adding a group for it.
    await expect(list.root.getByText('Безролев')).toHaveCount(0);
    // The initials put the last name first: Петров Иван gives "ПИ".
    await expect(list.row(69).locator('[data-initials]')).toHaveText('ПИ');
    await expect(list.row(1).locator('img')).toBeVisible();
    // The browser asks once per address; each row names its own.
    expect([...new Set(asked)].sort()).toEqual(['/40?img=1', '/40?img=2', '/40?img=6', '/40?img=70']);
    // The expected numbers agree with |id| mod 70 + 1: 1 gives 2, 70 gives 1, 71 gives 2 and −5
    // gives 6. Staff 1 and 71 share a picture, hence four distinct addresses for five people.
    // Staff 69 is missing here because its picture failed.
    for (const [id, n] of [[1, 2], [70, 1], [71, 2], [-5, 6]] as const) await expect(list.row(id).locator('img')).toHaveAttribute('src', `https://avatars.test/40?img=${n}`);
    await expectAccessible(page);
    await screenshot(page, 'staff-list');
  });

  test('with no avatar address no picture request leaves the page; an empty organization reads "Нет сотрудников"', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before sign-in, so a picture request made at any point of the test is
    // caught.
    page.on('request', (r) => {
      if (r.url().includes('img=')) asked.push(r.url());
    });
    await signInToObjectsTab(page);
    await seedStaff(page, STAFF);
    await hub(page).openStaff();
    const list = staffList(page);
    await expect(list.row(1).locator('[data-initials]')).toHaveText('ЯИ');
    await expect(list.root.locator('img')).toHaveCount(0);
    // Checked after a row has been drawn with initials, when a picture request would already have
    // been made.
    expect(asked).toEqual([]);
    await sql(page, 'DELETE FROM staff');
    await list.root.getByRole('button', { name: 'Обновить' }).click();
    await expect(list.root.getByText('Нет сотрудников')).toBeVisible();
    await expect(list.root.getByText('Нажмите «+» в левом верхнем углу,')).toBeVisible();
    await screenshot(page, 'staff-empty');
    // A pull from the top loads again, also when the list is empty.
    await seedStaff(page, STAFF.slice(0, 1));
    await pullDown(page, 'staff-list');
    await expect(list.row(1)).toBeVisible();
  });

  test('tenure by Russian plural rules', async ({ page }) => {
    await signInToObjectsTab(page);
    await seedStaff(page, STAFF);
    await hub(page).openStaff();
    // Against 15 June 2026 the expected months are the difference of month numbers: 20 March 2024
    // gives June minus March, 3, although the day of the month is still short of the 20th. The
    // years cover the plural forms: 21 takes "год", 2 takes "года", and 11 takes "лет" although it
    // ends in 1.
    for (const [id, hired, tenure] of [
      [1, '10.01.2005', '21 год 5 мес'],
      [69, '01.03.2015', '11 лет 3 мес'],
      [70, '20.03.2024', '2 года 3 мес'],
      [71, '—', '—'],
    ] as const) {
      await staffList(page).row(id).click();
      const detail = staffDetail(page);
      await expect(detail.value('Дата трудоустройства')).toHaveText(hired);
      await expect(detail.value('Общее время в организации')).toHaveText(tenure);
      // Escape returns from the detail to the list, which the next round needs for its click.
      await page.keyboard.press('Escape');
      await expect(staffList(page).root).toBeVisible();
    }
  });

  test('a plain member gets no vacation picker; a manager’s "Готово" at "—" clears the days, which survive a reload', async ({ page }) => {
    await signInToObjectsTab(page);
    await seedStaff(page, STAFF);
    await setMyRole(page, 'member');
    await hub(page).openStaff();
    await staffList(page).row(1).click();
    let detail = staffDetail(page);
    await expect(detail.value('Доступно дней')).toHaveText('14');
    await expect(detail.root.getByTestId('vacation-edit')).toHaveCount(0);
    // The member still sees the row and its value, so a tap on it must be tried as well; hiding
    // the edit mark alone would not prove that the picker stays shut.
    await detail.vacationRow.click();
    await expect(page.getByTestId('vacation-picker')).toHaveCount(0);
    await expectAccessible(page);
    await page.keyboard.press('Escape');

    await setMyRole(page, 'manager');
    // The detail was closed before the role changed. Opening it again has to apply the new role
    // without reloading the app.
    await staffList(page).row(1).click();
    detail = staffDetail(page);
    await expect(detail.root.getByTestId('vacation-edit')).toBeVisible();
    await screenshot(page, 'staff-detail');
    await detail.vacationRow.click();
    const picker = page.getByTestId('vacation-picker');
    await expect(picker).toBeVisible();
    await expectAccessible(page);
    // "—" means no value: it is stored as NULL and not as 0, which the query below confirms.
    await picker.locator('[data-option="—"]').click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(picker).toHaveCount(0);
    await expect(detail.value('Доступно дней')).toHaveText('—');
    expect(await query(page, 'SELECT available_vacation_days AS d FROM staff WHERE id = 1')).toEqual([{ d: null }]);

    // 21 differs from both the seeded 14 and the cleared value, so finding it after the reload
    // proves that this last choice was stored.
    await detail.vacationRow.click();
    await picker.locator('[data-option="21"]').click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(detail.value('Доступно дней')).toHaveText('21');
    await page.reload();
    // A reload keeps the session but not the open screens, so the way to the detail is walked
    // again.
    await page.getByRole('button', { name: 'Объекты и персонал', exact: true }).click();
    await hub(page).openStaff();
    await staffList(page).row(1).click();
    await expect(staffDetail(page).value('Доступно дней')).toHaveText('21');
  });
});

test.describe('staff schedule', () => {
  /** `count` stages of one project on 11 March, all carried out by staff 69. */
  async function seedStages(page: Page, count: number): Promise<number> {
    await seedStaff(page, STAFF);
    // Stage 1 comes with the project and runs over 10 and 11 March, which is why the loop starts
    // at 2. The added stages begin on 11 March, so that day holds all of them.
    const { projectId, stageId } = await seedProject(page, 'Склад', 'Этап 1', '2026-03-10T08:00:00.000/2026-03-11T18:00:00.000');
    // Stage 1 names its executor in its own columns, while the added stages do it through
    // stage_executors. The schedule must read both, or the count for 11 March would come out
    // short.
    await sql(page, `UPDATE stages SET executorType = 'internal', executorId = 69 WHERE id = ${stageId}`);
    for (let i = 2; i <= count; i++) {
      await sql(
        page,
        `INSERT INTO stages (name, description, status, projectId, orderIndex, level, plannedStartDate, plannedEndDate, createdAt, updatedAt) ` +
          `VALUES ('Этап ${i}', '', 'waiting', ${projectId}, ${i}, 0, '2026-03-11T00:00:00.000', '2026-03-12T00:00:00.000', '${T}', '${T}')`,
      );
      // MAX(id) is the stage inserted just before, so this must follow its insert directly.
      await sql(page, `INSERT INTO stage_executors (stageId, executorType, executorId) VALUES ((SELECT MAX(id) FROM stages), 'internal', 69)`);
    }
    return projectId;
  }

  test('6 stages on one day show 4 chips and "+2 ещё"; a chip opens the project and the grid reloads on return', async ({ page }) => {
    await page.clock.install({ time: moscow('2026-03-11T10:00') });
    await signInToObjectsTab(page);
    // Stages already in the database could add to the counts, so they go before seeding.
    await sql(page, 'DELETE FROM stages');
    await seedStages(page, 6);
    await hub(page).openSchedule();
    const grid = schedule(page);
    await expect(grid.period).toHaveText('9 – 15 мар. 2026');
    const row = grid.row(69);
    // The data-cell value is the number of stages on that day. Of the 6 on Wednesday, 4 are drawn
    // as chips and the other 2 are summed up in "+2 ещё".
    const wednesday = row.locator('[data-cell="6"]');
    await expect(wednesday.locator('[data-chip]')).toHaveCount(4);
    await expect(wednesday).toContainText('+2 ещё');
    // 10 March has stage 1 alone, the one stage that starts a day earlier.
    await expect(row.locator('[data-cell="1"]')).toHaveCount(1);
    await expect(grid.row(1).locator('[data-cell="empty"]')).toHaveCount(7);
    await expectAccessible(page);
    await screenshot(page, 'staff-schedule');

    await wednesday.locator('[data-chip="Этап 1"]').click();
    await expect(page.locator('[data-screen="Проект"]:visible')).toContainText('Склад');
    // Renamed while the project covers the grid, so the new name can appear there just if the grid
    // loads again on return.
    await sql(page, "UPDATE stages SET name = 'Этап переименован' WHERE name = 'Этап 1'");
    await page.keyboard.press('Escape');
    // Two chips, because the stage covers both 10 and 11 March.
    await expect(grid.row(69).locator('[data-chip="Этап переименован"]')).toHaveCount(2);
  });

  test('a month step from 31 January lands in February; the week then is the week of 1 February', async ({ page }) => {
    await page.clock.install({ time: moscow('2026-01-31T10:00') });
    await signInToObjectsTab(page);
    await hub(page).openSchedule();
    const grid = schedule(page);
    await expect(grid.period).toHaveText('26 – 1 янв. 2026');
    await grid.root.getByRole('button', { name: 'Мес' }).click();
    await expect(grid.period).toHaveText('янв. 2026');
    // February 2026 has 28 days. Plain date arithmetic would turn 31 February into 3 March and
    // skip a month, so the step has to settle on a day that exists.
    await grid.root.getByRole('button', { name: 'Следующий период' }).click();
    await expect(grid.period).toHaveText('фев. 2026');
    await expect(grid.grid.locator('[data-day]').first()).toHaveAttribute('data-day', '1');
    await grid.root.getByRole('button', { name: 'Нед' }).click();
    // The month step left the schedule on 1 February, a Sunday. Its week began on Monday 26
    // January, so the label equals the one at the start.
    await expect(grid.period).toHaveText('26 – 1 янв. 2026');
    // Today is Saturday 31 January, which lies in that same week, so the label stays.
    await grid.root.getByRole('button', { name: 'Сегодня' }).click();
    await expect(grid.period).toHaveText('26 – 1 янв. 2026');
  });

  test('300 staff over 31 days build only the cells on screen and scroll both ways', async ({ page }) => {
    await page.clock.install({ time: moscow('2026-03-11T10:00') });
    await signInToObjectsTab(page);
    const org = await activeOrganizationId(page);
    await sql(page, 'DELETE FROM staff');
    // One statement makes 300 people with ids 1001 to 1300. The names are padded to three digits,
    // so that sorting by name gives the same order as by id and 1300 comes last.
    await sql(
      page,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO staff (id, first_name, last_name, position, role_id, status, organization_id, created_at, updated_at) ` +
        `SELECT 1000 + i, 'Имя', 'Фамилия ' || printf('%03d', i), '', 1, 'active', ${org}, '${T}', '${T}' FROM n`,
    );
    await hub(page).openSchedule();
    const grid = schedule(page);
    await grid.root.getByRole('button', { name: 'Мес' }).click();
    await expect(grid.period).toHaveText('мар. 2026');
    const rows = grid.grid.locator('[data-staff-row]');
    await expect(rows.first()).toBeVisible();
    // Far fewer than the 300 rows, and below fewer than the 31 days, may exist at once. Building
    // the full grid would mean 9300 cells.
    expect(await rows.count()).toBeLessThan(40);
    expect(await grid.grid.locator('[data-day]').count()).toBeLessThan(12);
    const longTasks = await page.evaluate(async () => {
      // Skips a grid inside an inert part of the page, so the one that can be used is scrolled.
      const el = document.querySelector('[data-testid="schedule-grid"]:not([inert] *)') as HTMLElement;
      let long = 0;
      // The browser reports tasks from 50 ms up; those over 200 ms are counted, so small delays on
      // a slow machine pass.
      const observer = new PerformanceObserver((list) => (long += list.getEntries().filter((e) => e.duration > 200).length));
      observer.observe({ type: 'longtask', buffered: false });
      // Each step moves 600 px down while the sideways position cycles through 300, 600, 900, 1200
      // and 0. Waiting for a frame lets the grid build new cells at each stop, instead of seeing
      // just the final position.
      for (let i = 1; i <= 20; i++) {
        el.scrollTop = i * 600;
        el.scrollLeft = (i % 5) * 300;
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      observer.disconnect();
      return long;
    });
    expect(longTasks).toBe(0);
    // After the jump to the bottom the last person must be there, which shows that leaving out
    // unseen rows does not shorten the scrollable height.
    await expect(grid.grid.locator('[data-staff-row="1300"]')).toBeVisible();
  });
});
