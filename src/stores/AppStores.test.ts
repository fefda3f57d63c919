/*
 * Checks the notifications around a store's refresh and that each store is created lazily and then
 * shared. The stores and the database helper live at module level, so both are reset before each
 * case, and an in-memory platform is installed for the database to open on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { AppStores } from './AppStores';

beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  AppStores.resetForTests();
  setPlatform(createNodePlatform({ memory: true }));
});
afterEach(async () => DatabaseHelper.resetForTests());

describe('AppStores', () => {
  it('a refresh tells the listeners before and after the reload; a removed listener hears nothing', async () => {
    const heard: string[] = [];
    const listener = () => heard.push('staff');
    AppStores.staffStore.addListener(listener);
    await AppStores.staffStore.refresh(1);
    expect(heard).toEqual(['staff', 'staff']);
    AppStores.staffStore.removeListener(listener);
    await AppStores.staffStore.refresh(1);
    expect(heard).toHaveLength(2);
  });

  it('a failing reload still notifies twice and passes the failure on', async () => {
    const db = await DatabaseHelper.instance.database;
    // Makes the staff query reject, so the reload fails between the two notifications.
    await db.execute('DROP TABLE staff');
    let heard = 0;
    AppStores.staffStore.addListener(() => heard++);
    await expect(AppStores.staffStore.refresh(1)).rejects.toThrow();
    expect(heard).toBe(2);
  });

  it('each store is created once', () => {
    // A listener added through one read of the getter must sit on the same object that a later
    // refresh notifies.
    expect(AppStores.organizationStore).toBe(AppStores.organizationStore);
    expect(AppStores.projectStore).toBe(AppStores.projectStore);
  });
});
