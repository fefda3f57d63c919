import { expect, test } from '@playwright/test';
import { chats, hub, query, screenshot, signInToObjectsTab } from './pages/ObjectsPersonnelPages';

test('explore', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToObjectsTab(page);
  await screenshot(page, 'hub');
  console.log(JSON.stringify(await query(page, 'SELECT COUNT(*) n FROM staff')));
  console.log(JSON.stringify(await query(page, 'SELECT id, name, projectId, plannedStartDate, plannedEndDate, executorType, executorId FROM stages LIMIT 8')));
  console.log(JSON.stringify(await query(page, 'SELECT * FROM stage_executors LIMIT 5')));
  console.log(JSON.stringify(await query(page, 'SELECT id, name, organization_id FROM projects')));
  console.log(JSON.stringify(await query(page, 'SELECT id, name FROM roles')));
  console.log(JSON.stringify(await query(page, 'SELECT organization_id, user_id, role FROM organization_members')));
  await hub(page).openChats();
  await expect(chats(page).root).toBeVisible();
  await screenshot(page, 'chats');
});
