/*
 * Checks that persistent storage is requested once, that the answer is kept in the preferences and
 * that a failure leaves nothing there. Each test gets a new in-memory platform, whose fake storage
 * supplies the answer and counts the requests. The pending request is module state outside the
 * platform, so tests await every call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { STORAGE_PERSIST_GRANTED_KEY, StoragePersistence } from './StoragePersistence';

describe('StoragePersistence', () => {
  let platform: NodePlatform;
  beforeEach(() => {
    platform = createNodePlatform({ memory: true });
    setPlatform(platform);
  });

  it.each([true, false])('asks once and remembers the answer %s across starts', async (answer) => {
    platform.fakes.storage.persistAnswer = answer;
    await expect(StoragePersistence.requestOnce()).resolves.toBe(answer);
    expect(platform.preferences.getBool(STORAGE_PERSIST_GRANTED_KEY)).toBe(answer);
    // A later start (a new process over the same preferences) does not ask again, even after a refusal.
    platform.fakes.storage.persistAnswer = !answer;
    // The fake would now give the opposite answer, so getting the first one back shows it came
    // from the preferences.
    await expect(StoragePersistence.requestOnce()).resolves.toBe(answer);
    expect(platform.fakes.storage.persistCalls).toBe(1);
  });

  it('two starts at once ask the browser once', async () => {
    // The second call starts before any answer is stored, so it has to share the first call's
    // pending promise.
    const [a, b] = await Promise.all([StoragePersistence.requestOnce(), StoragePersistence.requestOnce()]);
    expect([a, b]).toEqual([true, true]);
    expect(platform.fakes.storage.persistCalls).toBe(1);
  });

  it('a failing request stores nothing, so the next start asks again', async () => {
    // An Error as the answer makes the request fail, which the caller sees as null, not as a
    // rejection.
    platform.fakes.storage.persistAnswer = new Error('SecurityError');
    await expect(StoragePersistence.requestOnce()).resolves.toBeNull();
    expect(platform.preferences.containsKey(STORAGE_PERSIST_GRANTED_KEY)).toBe(false);
    platform.fakes.storage.persistAnswer = true;
    await expect(StoragePersistence.requestOnce()).resolves.toBe(true);
    expect(platform.fakes.storage.persistCalls).toBe(2);
  });

  it('the report shows the stored answer with the current state and estimate', async () => {
    // Reporting alone requests nothing, so `granted` stays null until requestOnce has run.
    expect(await StoragePersistence.report()).toEqual({ granted: null, persisted: null, estimate: null });
    platform.fakes.storage.estimate = { usage: 1_500_000, quota: 2_000_000_000 };
    await StoragePersistence.requestOnce();
    expect(await StoragePersistence.report()).toEqual({ granted: true, persisted: true, estimate: { usage: 1_500_000, quota: 2_000_000_000 } });
  });
});
