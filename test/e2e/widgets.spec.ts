/*
 * Drives the shared widgets on their test page without a server: members picker, project creation
 * dialog, report cards, thumbnails, sliding sheet, photo viewer and file and photo pickers. Tests
 * open the page through WidgetsTestPage, act as a user would, and read the outcome from result
 * elements that print what a widget returned. The file test also queries the app's local database.
 * Both storage tests reload the page midway, so what they check afterwards has to come from the
 * device and not from memory.
 */
import { expect, test } from './support/axe';
import { WidgetsTestPage } from './pages/WidgetsTestPage';

// The shared widgets on the development build's test page, local mode (no server).

test.use({ viewport: { width: 390, height: 844 } });

test.describe('shared widgets', () => {
  test('the members picker keeps the tick order and finds a user by a capitalised Cyrillic query', async ({ page }, testInfo) => {
    const w = new WidgetsTestPage(page);
    await w.open();
    await w.button('Исполнители').click();
    const picker = page.getByTestId('members-picker');
    await expect(picker).toBeVisible();
    for (const name of ['Вера Кузнецова', 'Анна Смирнова', 'Борис Иванов']) await w.userRow(name).click();
    // Ticked users come first, in the order ticked.
    expect((await w.listedNames()).slice(0, 3)).toEqual(['Вера Кузнецова', 'Анна Смирнова', 'Борис Иванов']);
    // The spaces and capitals are deliberate: the query has to be trimmed and compared without
    // regard to case, for Cyrillic letters too.
    await page.getByTestId('user-checklist-search').fill('  ГРИГОРИЙ ');
    expect(await w.listedNames()).toEqual(['Григорий Орлов']);
    // The name found has no Latin letters, so the search must look at more than the displayed
    // name.
    await page.getByTestId('user-checklist-search').fill('stroy');
    expect(await w.listedNames()).toEqual(['Григорий Орлов']);
    await page.getByTestId('user-checklist-search').fill('никого');
    await expect(page.getByTestId('user-checklist-empty')).toHaveText('Ничего не найдено');
    // Clearing the query brings the full list back for the picture and the accessibility check.
    await page.getByTestId('user-checklist-search').fill('');
    await w.screenshot(testInfo, 'members-picker-multi');
    await w.expectNoSeriousA11yViolations('[data-testid="members-picker"]');
    await w.button('Готово').click();
    // The ids follow the ticks: Вера is 13, Анна 11, Борис 12. A sorted answer would be
    // [11,12,13], and ticks lost during the searches would leave ids out.
    await expect(w.result('multi-result')).toHaveText('[13,11,12]');

    // Single mode: the pre-selected user is first; "Не назначен" returns none; Escape returns nothing.
    await w.button('Согласующий').click();
    expect((await w.listedNames())[0]).toBe('Борис Иванов');
    await page.getByTestId('user-checklist-search').fill('нет такого');
    // The row for choosing nobody has to stay even when the query matches no user.
    await expect(page.getByTestId('user-row-none')).toBeVisible();
    // Let the dialog's fade-in finish before the picture.
    await page.waitForTimeout(400);
    await w.screenshot(testInfo, 'members-picker-single');
    await page.getByTestId('user-row-none').click();
    await w.button('Готово').click();
    await expect(w.result('single-result')).toHaveText('null');
    await w.button('Согласующий').click();
    await w.userRow('Анна Смирнова').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('members-picker')).toHaveCount(0);
    // The ticked Анна is dropped on Escape. The page prints a quoted text here and null above,
    // which keeps "dismissed" apart from "nobody chosen".
    await expect(w.result('single-result')).toHaveText('"закрыт"');
  });

  test('the creation dialog refuses a blank name and a budget of 0, and answers the ticked users in order', async ({ page }, testInfo) => {
    const w = new WidgetsTestPage(page);
    await w.open();
    await page.getByTestId('create-project-button').click();
    const dialog = page.getByTestId('create-project-dialog');
    await w.button('далее').click();
    await expect(dialog.getByText('введите название проекта')).toBeVisible();
    await page.getByTestId('project-name').fill('Склад');
    // Typing key by key sends every character through the field's filter: "-", "," and "a" are
    // dropped, and "0" and "5" remain as "05".
    await page.getByTestId('project-budget').pressSequentially('0-,5a');
    // Only digits reach the field.
    await expect(page.getByTestId('project-budget')).toHaveValue('05');
    // "00" passes the digit filter but has the value zero, so the refusal has to come from the
    // check on the number.
    await page.getByTestId('project-budget').fill('00');
    await w.button('далее').click();
    await expect(dialog.getByText('бюджет должен быть числом')).toBeVisible();
    await w.screenshot(testInfo, 'create-project-step1-errors');
    await page.getByTestId('project-budget').fill('1500');
    // A tap outside does not close it.
    await page.getByTestId('glow-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();
    await w.button('далее').click();
    await expect(dialog.getByText('шаг 2 из 2')).toBeVisible();
    const rows = page.locator('[data-testid^="user-row-"][data-selected]');
    await expect(rows.first()).toBeVisible();
    // count() does not wait for rows to appear, which is why the first row is awaited before it.
    const count = await rows.count();
    expect(count).toBeGreaterThanOrEqual(3);
    const ids = async (i: number) => Number((await rows.nth(i).getAttribute('data-testid'))!.replace('user-row-', ''));
    // The ids are read before the first tick because nth() looks the rows up anew on each use and
    // would point to other users if ticking moved them.
    const [a, b, c] = [await ids(0), await ids(1), await ids(2)];
    // Ticking third, first, second makes an answer in list order differ from one in tick order.
    await page.getByTestId(`user-row-${c}`).click();
    await page.getByTestId(`user-row-${a}`).click();
    await page.getByTestId(`user-row-${b}`).click();
    await expect(page.getByTestId('user-checklist-count')).toHaveText('выбрано: 3');
    await w.screenshot(testInfo, 'create-project-step2');
    // Back and on again keeps every input and the selection.
    await w.button('назад').click();
    await expect(page.getByTestId('project-name')).toHaveValue('Склад');
    await w.button('далее').click();
    await w.button('создать').click();
    await expect(dialog).toHaveCount(0);
    // The budget comes back as the number 1500, not as text. Comparing JSON text also fixes the
    // order of the keys.
    await expect(w.result('create-result')).toHaveText(JSON.stringify({ name: 'Склад', budget: 1500, members: [c, a, b] }));
  });

  test('report cards, thumbnails and the sliding sheet', async ({ page }, testInfo) => {
    const w = new WidgetsTestPage(page);
    await w.open();
    const cards = page.getByTestId('report-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0).getByTestId('report-card-text')).toHaveText(/\.\.\.$/);
    await expect(cards.nth(1)).toContainText('Участник #7');
    await expect(cards.nth(2).getByTestId('report-status-chip')).toHaveText('На доработку');
    // A report without text must leave the element out, not show an empty one.
    await expect(cards.nth(3).getByTestId('report-card-text')).toHaveCount(0);
    // The unreadable photo shows the fallback in its box; the others are images.
    await expect(cards.nth(0).locator('[data-photo-state="fallback"]')).toHaveCount(1);
    // Together with the one fallback this accounts for three photos on the first card.
    await expect(cards.nth(0).locator('img')).toHaveCount(2);
    const carousel = page.getByTestId('report-carousel-card');
    await expect(carousel.nth(0)).toContainText('Дом на Лесной · Фундамент');
    await expect(carousel.nth(1)).toContainText('Согласован');
    await expect(carousel.nth(2)).toContainText('На согласовании');
    await cards.nth(0).click();
    await expect(page.getByTestId('card-taps')).toHaveText('нажатий: 1');
    await w.screenshot(testInfo, 'report-cards', page.getByRole('region', { name: 'Карточки отчётов' }));

    const grid = page.getByTestId('thumbnail-grid');
    await grid.scrollIntoViewIfNeeded();
    await expect(grid.getByTestId('thumbnail')).toHaveCount(4);
    const box = await grid.getByTestId('thumbnail').first().boundingBox();
    // Thumbnails should be square; the 1.5 px margin allows for fractional layout sizes.
    expect(Math.abs(box!.width - box!.height)).toBeLessThan(1.5);
    await page.getByRole('button', { name: 'Удалить: Фото 2' }).click();
    await expect(grid.getByTestId('thumbnail')).toHaveCount(3);
    await w.screenshot(testInfo, 'thumbnail-grid', grid);
    await w.expectNoSeriousA11yViolations('[data-screen="Виджеты"]');

    // Four ways of closing run against the same page without a reload, so the closing counter adds
    // up across the rounds.
    for (const how of ['barrier', 'close', 'escape', 'back'] as const) {
      await w.button('Открыть лист').click();
      const sheet = page.getByTestId('sliding-sheet');
      await expect(sheet).toHaveAttribute('data-open', 'true');
      if (how === 'barrier') await w.screenshot(testInfo, 'sliding-sheet');
      if (how === 'barrier') await page.getByTestId('sliding-sheet-barrier').click({ position: { x: 10, y: 10 } });
      else if (how === 'close') await page.getByRole('button', { name: 'Закрыть' }).click();
      else if (how === 'escape') await page.keyboard.press('Escape');
      else await page.goBack();
      // The sheet must leave the DOM, not just slide out of view, before the next round opens it
      // again.
      await expect(sheet).toHaveCount(0);
      // The sheet closed itself, and the test page beneath it stays.
      await expect(w.root).toBeVisible();
    }
    // Four rounds give exactly 4 if each closing is reported once. A missed report would leave it
    // lower, and a doubled one, for instance on the back step, higher.
    await expect(page.getByTestId('sheet-closed')).toHaveText('закрыт: 4');
  });

  test('the viewer downloads photo.png, and "Скачать" shows what failed', async ({ page }, testInfo) => {
    const w = new WidgetsTestPage(page);
    await w.open();
    await w.button('Просмотр').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer.locator('img')).toBeVisible();
    await w.screenshot(testInfo, 'photo-viewer');
    // The wait starts before the click and is awaited after it; otherwise a quick download could
    // fire before anyone listens.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'Скачать' }).click();
    expect((await download).suggestedFilename()).toBe('photo.png');
    await expect(page.getByText('Файл сохранён')).toBeVisible();
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    await expect(viewer).toHaveCount(0);

    // An ftp address cannot be shown as an image, so it leads to both the fallback and the failed
    // download.
    await page.getByTestId('photo-ref-input').fill('ftp://host/photo.png');
    await w.button('Просмотр').click();
    await expect(viewer.locator('[data-photo-state="fallback"]')).toBeVisible();
    await viewer.getByRole('button', { name: 'Скачать' }).click();
    await expect(page.getByText('Не удалось скачать файл')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
  });

  test('picked files are kept on the device, still listed after a reload, and an HTML file is downloaded, not opened', async ({ page, context }) => {
    const w = new WidgetsTestPage(page);
    await w.open();
    await w.addFiles([
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') },
      { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<script>window.opener && (window.opener.__hit = 1)</script><p>hi</p>') },
    ]);
    await expect(page.getByText('Файлы добавлены', { exact: true })).toBeVisible();
    await expect(page.getByTestId('project-file-row')).toHaveCount(2);
    const stored = await page.evaluate(() => window.__zofTest!.appQuery('SELECT name, uri, local_path FROM project_files WHERE project_id = 900001 ORDER BY id'));
    // Without a server the file's uri is its local path, so the two columns must be equal. In
    // server mode the uri starts with /media/ instead.
    expect(stored.map((r) => [r.name, String(r.uri).startsWith('/documents/attachments/'), r.uri === r.local_path])).toEqual([
      ['plan.pdf', true, true],
      ['page.html', true, true],
    ]);

    await page.reload();
    await w.open();
    await w.button('Обновить').click();
    const html = page.getByTestId('project-file-row').filter({ hasText: 'page.html' });
    await expect(html).toBeVisible();
    // The number of open tabs is taken before the click, so that the comparison after the download
    // shows that no new tab was opened for the HTML file.
    const pages = context.pages().length;
    const download = page.waitForEvent('download');
    await html.click();
    expect((await download).suggestedFilename()).toBe('page.html');
    expect(context.pages().length).toBe(pages);
  });
});

test('a picked photo is previewed, kept on the device by its path, and still shows after a reload', async ({ page }, testInfo) => {
  const w = new WidgetsTestPage(page);
  await w.open();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
  const chooser = page.waitForEvent('filechooser');
  await w.button('Выбрать фото').click();
  // The second file claims to be a PNG but holds plain text, so it gets past a check of the type
  // and fails only when the browser decodes it.
  await (await chooser).setFiles([
    { name: 'site.png', mimeType: 'image/png', buffer: png },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
  ]);
  const picked = page.getByTestId('picked-photos');
  await expect(picked.locator('img')).toHaveCount(1);
  await expect(picked.locator('[data-photo-state="fallback"]')).toHaveCount(1);
  await w.button('Сохранить фото').click();
  // Empty text is read as an empty list, because JSON.parse('') would throw and hide the real
  // mismatch.
  const refs = JSON.parse((await page.getByTestId('saved-photo-refs').innerText()) || '[]') as string[];
  // Kept in the app's own files and recorded by that path, never as a data: URL.
  expect(refs).toEqual(['/documents/attachments/site.png', '/documents/attachments/broken.png']);
  await expect(page.getByTestId('saved-photos').locator('img')).toHaveCount(1);

  await page.reload();
  await w.open();
  // After the reload the saved photos are listed again through this button, and one image plus one
  // fallback must come back.
  await w.button('Сохранённые').click();
  await expect(page.getByTestId('saved-photos').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('saved-photos').locator('[data-photo-state="fallback"]')).toHaveCount(1);
  await w.screenshot(testInfo, 'saved-photos', page.getByRole('region', { name: 'Фото с устройства' }));
});

test('the test page at 1000 px wide', async ({ page }, testInfo) => {
  // This replaces the file's 390 px viewport and is set before the page opens, so the first layout
  // is already the wide one.
  await page.setViewportSize({ width: 1000, height: 800 });
  const w = new WidgetsTestPage(page);
  await w.open();
  await expect(page.getByTestId('report-card').first()).toBeVisible();
  await w.screenshot(testInfo, 'widgets-wide');
  await w.button('Открыть лист').click();
  await expect(page.getByTestId('sliding-sheet')).toHaveAttribute('data-open', 'true');
  await w.screenshot(testInfo, 'sliding-sheet-wide');
});
