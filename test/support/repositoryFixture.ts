// What the repository tests share: a fresh local database before each test on a Node platform whose clock
// stands at 15 March 2026, 12:00 local time.
import { afterEach, beforeEach } from 'vitest';
import { DatabaseHelper } from '../../src/database/DatabaseHelper';
import { setPlatform } from '../../src/platform';
import { createNodePlatform } from '../../src/platform/node';

/** Registers the hooks; answers the test's database helper (valid inside a test). */
export function withRepositoryDatabase(): () => DatabaseHelper {
  beforeEach(async () => {
    await DatabaseHelper.resetForTests();
    const now = new Date(2026, 2, 15, 12, 0, 0);
    setPlatform(createNodePlatform({ clock: { now: () => now } }));
  });
  afterEach(async () => {
    await DatabaseHelper.resetForTests();
  });
  return () => DatabaseHelper.instance;
}
