import { expect, test } from '@playwright/test';
import { ProjectsPage } from './pages/ProjectsPage';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test('explore', async ({ page }) => {
  const p = new ProjectsPage(page);
  await p.open();
  await expect(p.tiles().first()).toBeVisible();
  await p.shot('projects-tab');
  console.log(await p.tileNames());
  await p.openProject((await p.tileNames())[0]);
  await p.shot('project-info');
  await p.projectTab('этапы');
  await p.shot('project-stages');
  await p.projectTab('команда');
  await p.shot('project-team');
  await p.expectAccessible();
});
