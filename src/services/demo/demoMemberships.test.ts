/*
 * Checks the two membership questions against the fixture database: which user and organization
 * pairs have no membership, and whether there is such a pair. Each case starts from a fresh
 * process with one signed-in user, adds a second, builds its own organizations and memberships,
 * then compares both answers with a single expected list, so the full list and the quick yes-or-no
 * cannot drift apart unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db, endProcess, freshProcess, insertMembership, insertOrganization, signInLocally } from '../../../test/support/accountsFixture';
import { formatLocalDateTime } from '../../utils/localTime';
import { anyMembershipMissing, missingMemberships } from './demoMemberships';

beforeEach(async () => {
  const proc = await freshProcess(null);
  await signInLocally(proc.auth);
});
afterEach(endProcess);

async function addUser(email: string): Promise<number> {
  const now = formatLocalDateTime(new Date());
  return (await db()).rawInsert("INSERT INTO users (email, name, provider, created_at, updated_at) VALUES (?, 'Другой', 'dev', ?, ?)", [email, now, now]);
}

describe('memberships the development start-up adds', () => {
  // The signed-in user is 1; each case builds on it and names the pairs that are missing.
  it.each<[string, (other: number) => Promise<void>, [number, number][]]>([
    ['no organizations', async () => {}, []],
    ['every user in every organization', async (other) => {
      for (const org of [1, 2]) {
        await insertOrganization(org);
        for (const user of [1, other]) await insertMembership(org, user, 'member');
      }
    }, []],
    ['one user missing from one organization', async (other) => {
      await insertOrganization(1);
      await insertOrganization(2);
      await insertMembership(1, 1, 'owner');
      await insertMembership(2, 1, 'owner');
      await insertMembership(1, other, 'member');
    }, [[2, 2]]],
    ['memberships of a user who is gone do not stand in for a present one', async () => {
      await insertOrganization(1);
      await insertMembership(1, 1, 'owner');
      // No users row has id 99. Two users and one organization make two pairs, and two membership
      // rows exist, so comparing counts would find nothing missing, while comparing pairs still
      // finds (2, 1).
      await insertMembership(1, 99, 'member');
    }, [[2, 1]]],
  ])('%s', async (_name, build, expected) => {
    const other = await addUser('other@example.com');
    // The expected lists write this user as the literal 2, so another id has to stop the case
    // here.
    expect(other).toBe(2);
    await build(other);
    const database = await db();
    expect(await missingMemberships(database)).toEqual(expected);
    expect(await anyMembershipMissing(database)).toBe(expected.length > 0);
  });
});
