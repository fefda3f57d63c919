/*
 * Runs the shared driver contract against the Node platform, then checks that stored values
 * outlive the platform that wrote them.
 */
import { describe, it } from 'vitest';
import { createNodePlatform } from './node';
import { sqlDriverContract } from './sqlDriverContract';

describe('Node SqlDriver', () => {
  const platform = createNodePlatform();
  for (const [name, check] of Object.entries(sqlDriverContract)) {
    // The random part gives each case its own database file, since all cases share one platform
    // and directory.
    it(name, () => check(platform.sql, `${name.length}-${Math.random().toString(36).slice(2)}.db`));
  }
});

describe('Node preferences and protected storage', () => {
  it('keep their values for the next platform on the same directory', async () => {
    const first = createNodePlatform();
    first.preferences.setInt('n', 5);
    first.preferences.setString('s', 'x');
    await first.protectedStorage.write('session_token', 't');
    // Created after the writes, because a platform reads its JSON files once, at creation.
    const second = createNodePlatform({ dataDir: first.dataDir });
    if (second.preferences.getInt('n') !== 5 || second.preferences.getString('s') !== 'x') throw new Error('prefs lost');
    if (second.preferences.getBool('n') !== null) throw new Error('typed read of another type must be null');
    if ((await second.protectedStorage.read('session_token')) !== 't') throw new Error('protected value lost');
  });
});
