/*
 * Checks the three-week, week and day views of the calendar against a set clock and a stages table
 * filled by the tests. openCalendar sets the time, signs in, opens the calendar once so that the
 * demo data is written, replaces the stages through seedStages and opens the calendar again to
 * read them. The tests then pick days and modes and compare the events shown with the planned
 * dates of the seeded stages.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/axe';
import { calendar, expectAccessible, hub, screenshot, seedProject, signInToObjectsTab, sql, moscow } from './pages/ObjectsPersonnelPages';

// The objects calendar of the local development build on a phone, its clock Playwright's.

test.use({ viewport: { width: 390, height: 844 } });

const T = '2026-03-01T09:00:00.000';

/** Only our stages: one planned 10–12 March and actually done 11–15, and `extra` more on 12 March. */
async function seedStages(page: Page, extra = 0): Promise<void> {
  // Clears the demo stages too, so that the exact event counts in the tests depend only on the
  // rows added here.
  await sql(page, 'DELETE FROM stages');
  const { projectId, stageId } = await seedProject(page, 'Дом на Лесной', 'Кровля', '2026-03-10T08:00:00.000/2026-03-12T18:00:00.000');
  // The actual dates overlap the planned ones and run past them. An event on 13 or 15 March would
  // therefore reveal that the calendar had used the actual dates.
  await sql(page, `UPDATE stages SET actualStartDate = '2026-03-11T00:00:00.000', actualEndDate = '2026-03-15T00:00:00.000' WHERE id = ${stageId}`);
  // "Кровля" is planned for 12 March as well, so that day holds extra + 1 events: 7 for an extra
  // of 6, and 401 for 400.
  for (let i = 1; i <= extra; i++) {
    await sql(
      page,
      `INSERT INTO stages (name, description, status, projectId, orderIndex, level, plannedStartDate, plannedEndDate, createdAt, updatedAt) VALUES ('Работа ${i}', '', 'waiting', ${projectId}, ${i}, 0, '2026-03-12T00:00:00.000', '2026-03-12T00:00:00.000', '${T}', '${T}')`,
    );
  }
}

async function openCalendar(page: Page, at: Date, extra = 0) {
  // The clock has to be set before the app loads, because the calendar takes today's date from it.
  await page.clock.install({ time: at });
  await signInToObjectsTab(page);
  // The first visit seeds the demo projects; ours replace their stages afterwards.
  await hub(page).openCalendar();
  await expect(calendar(page).grid).toBeVisible();
  await seedStages(page, extra);
  // The stages were changed by SQL, outside the calendar's own screen, so it is closed and opened
  // again to load them.
  await page.keyboard.press('Escape');
  await hub(page).openCalendar();
  const cal = calendar(page);
  await expect(cal.grid).toBeVisible();
  return cal;
}

const day = (cal: ReturnType<typeof calendar>, date: string) => cal.grid.locator(`[data-date="${date}"]`);

test('opened on a Wednesday the three weeks start on Monday; a stage planned 10–12 and done 11–15 shows on 10–12 and opens its stage', async ({ page }) => {
  const cal = await openCalendar(page, moscow('2026-03-11T10:00'));
  await expect(cal.root.getByTestId('calendar-date')).toHaveText('среда, 11 марта 2026');
  const days = cal.grid.locator('[data-date]');
  // Three full weeks, 3 × 7 days. 11 March 2026 is a Wednesday, so the range starts two days
  // earlier, on Monday 9 March, and ends on Sunday 29 March.
  await expect(days).toHaveCount(21);
  await expect(days.first()).toHaveAttribute('data-date', '2026-03-09');
  await expect(days.last()).toHaveAttribute('data-date', '2026-03-29');
  await expect(day(cal, '2026-03-11').locator('[data-fill]')).toHaveAttribute('data-fill', '#7B1FA299');
  await expect(cal.root.getByTestId('selected-label')).toHaveText('СЕГОДНЯ 11 МАРТА');
  await expect(cal.root.locator('[data-event="stage-' + '1"]')).toHaveCount(0);
  const row = cal.root.locator('[data-event]').filter({ hasText: 'Кровля' });
  await expect(row).toContainText('весь день');
  await expect(row).toContainText('Дом на Лесной');
  await expectAccessible(page);
  await screenshot(page, 'calendar-three-weeks');

  // 10 and 12 March are the first and last planned days, both included. 13 and 15 March lie only
  // within the actual dates, so nothing may show there.
  for (const [date, shown] of [['2026-03-10', true], ['2026-03-12', true], ['2026-03-13', false], ['2026-03-15', false]] as const) {
    await day(cal, date).click();
    await expect(cal.root.locator('[data-event]').filter({ hasText: 'Кровля' })).toHaveCount(shown ? 1 : 0);
  }
  // Another day is named without "Сегодня".
  await expect(cal.root.getByTestId('selected-label')).toHaveText('15 МАРТА');

  // The loop left 15 March selected, whose list is empty, so the planned day is chosen again to
  // get a row to tap.
  await day(cal, '2026-03-12').click();
  await cal.root.locator('[data-event]').filter({ hasText: 'Кровля' }).click();
  await expect(page.locator('[data-screen="Этап"]:visible')).toContainText('Кровля');
  // The stage screen of that stage: its planned dates.
  await expect(page.locator('[data-screen="Этап"]:visible')).toContainText('10.03.2026');
  await page.keyboard.press('Escape');
  await expect(cal.grid).toBeVisible();
});

test('the range steps by three weeks; the day view loads the month it shows', async ({ page }) => {
  const cal = await openCalendar(page, moscow('2026-03-11T10:00'));
  await cal.root.getByRole('button', { name: 'Следующие 3 недели' }).click();
  // 9 March plus 21 days is 30 March, directly after the old range with no overlap; 20 days later
  // the new one ends on 19 April.
  await expect(cal.grid.locator('[data-date]').first()).toHaveAttribute('data-date', '2026-03-30');
  await expect(cal.root.getByTestId('range-label')).toHaveText('30 мар. – 19 апр.');
  // The selected day stays 11 March, outside the loaded weeks: its list shows nothing of them.
  await expect(cal.root.locator('[data-event]')).toHaveCount(0);
  // The day view still shows 11 March, which the stepped range does not contain. The event can
  // appear only if the view loads data for its own date.
  await cal.mode('ДЕНЬ').click();
  await expect(cal.view).toHaveAttribute('data-mode', 'day');
  await expect(cal.root.locator('[data-event]').filter({ hasText: 'Кровля' })).toHaveCount(1);
  await screenshot(page, 'calendar-day');
});

test('the day view draws the time line at 930 px at 21:30 and none at 05:59', async ({ page }) => {
  const cal = await openCalendar(page, moscow('2026-03-11T21:30'));
  await cal.mode('ДЕНЬ').click();
  const line = cal.root.getByTestId('now-line');
  // The offset fits a scale of one pixel per minute starting at 06:00: 21:30 is minute 1290, less
  // 360 gives 930. 05:59 falls one minute before the start, so no line is drawn for it.
  await expect(line).toHaveAttribute('data-offset', '930');
  // Measures where the middle of the line really lies within its parent, since the attribute alone
  // would not show a layout error.
  const top = await line.evaluate((el) => el.getBoundingClientRect().top + el.getBoundingClientRect().height / 2 - el.parentElement!.getBoundingClientRect().top);
  expect(Math.round(top)).toBe(930);
  await expect(line).toContainText('21:30');
  await expectAccessible(page);

  // setSystemTime moves the clock without firing timers, so the test leaves the day view and comes
  // back to have it drawn for the new time.
  await page.clock.setSystemTime(moscow('2026-03-11T05:59'));
  await cal.mode('НЕДЕЛЯ').click();
  await cal.mode('ДЕНЬ').click();
  await expect(cal.root.getByTestId('timeline')).toBeVisible();
  await expect(line).toHaveCount(0);
});

test('7 events in a week column show 5 blocks and "+2"; the columns read "пн 9" to "вс 15"; a tap on a column chooses its day', async ({ page }) => {
  const cal = await openCalendar(page, moscow('2026-03-11T10:00'), 6);
  await cal.mode('НЕДЕЛЯ').click();
  // The column labels use the short Russian day names.
  await expect(cal.root.locator('[data-week-day] > button:first-child')).toHaveText(['пн 9', 'вт 10', 'ср 11', 'чт 12', 'пт 13', 'сб 14', 'вс 15']);
  const thursday = cal.root.locator('[data-week-day="2026-03-12"]');
  // Six extra stages and "Кровля" make 7 events: 5 blocks are drawn and the remaining 2 are
  // counted in the label.
  await expect(thursday.locator('[data-event]')).toHaveCount(5);
  await expect(thursday).toContainText('+2');
  await expect(cal.root.locator('[data-week-day="2026-03-10"] [data-event]')).toHaveCount(1);
  await expectAccessible(page);
  await screenshot(page, 'calendar-week');
  await thursday.click({ position: { x: 10, y: 190 } });
  await expect(cal.root.getByTestId('calendar-date')).toHaveText('четверг, 12 марта 2026');
});

test('a day of 400 stages lists only the rows on screen, and scrolling the view reaches the last one', async ({ page }) => {
  const cal = await openCalendar(page, moscow('2026-03-11T10:00'), 400);
  await day(cal, '2026-03-12').click();
  await expect(cal.root.locator('[data-event]').filter({ hasText: 'Кровля' })).toHaveCount(1);
  // Three dots on the day's cell, whatever the number of its events.
  await expect(day(cal, '2026-03-12').locator('[data-fill] + div > div')).toHaveCount(3);
  // The day has 401 events, so a count below 40 shows that rows outside the screen are not built.
  expect(await cal.root.locator('[data-event]').count()).toBeLessThan(40);
  // The parts of a row follow each other without spaces in its text, hence the run-together
  // pattern.
  const last = cal.root.locator('[data-event]').filter({ hasText: /^весь деньРабота 400Дом на Лесной$/ });
  // The full height can change as rows are built, so the jump to the bottom is repeated with a
  // fresh scrollHeight until the last row exists, at most 40 times.
  for (let i = 0; i < 40 && (await last.count()) === 0; i++) {
    await cal.view.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(last).toBeInViewport();
  expect(await cal.root.locator('[data-event]').count()).toBeLessThan(40);
});
