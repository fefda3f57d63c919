// Every edit reaches the server exactly once, whatever the connection does. CI runs a few edits per fault
// kind; `npm run chaos` runs the full count and prints the table. ZOF_CHAOS_SEED pins a failing seed.
import { afterAll, describe, expect, it } from 'vitest';
import { formatTable, runHangingWrite, runScenario, SCENARIOS, type ChaosResult } from './chaosRun';

const EDITS = Number(process.env.ZOF_CHAOS_EDITS ?? 16);
const SEED = Number(process.env.ZOF_CHAOS_SEED ?? 23);
const results: ChaosResult[] = [];

describe('chaos: every local change reaches the server exactly once', () => {
  afterAll(() => {
    if (results.length > 0) console.log(`\n${formatTable(results)}\n`);
  });

  it.each(SCENARIOS.map((s) => [s.name, s] as const))('%s', async (_name, scenario) => {
    const result = await runScenario(scenario, EDITS, SEED);
    results.push(result);
    // The run broke requests (the outage drops connections instead).
    if (scenario.rate > 0) expect(result.faults).toBeGreaterThan(0);
    expect(result.details, `seed ${SEED}`).toEqual([]);
    expect({ duplicates: result.duplicates, lost: result.lost, stuck: result.stuck, once: result.once }).toEqual({
      duplicates: 0,
      lost: 0,
      stuck: 0,
      once: result.edits,
    });
  }, 240_000);
});

describe('a write that never answers', () => {
  it('times out, holds up no later change, and is on the server once after it got through', async () => {
    const result = await runHangingWrite();
    expect(result.tookMs).toBeLessThan(5000);
    expect(result).toMatchObject({ laterOnServer: 1, heldOnServer: 1, queueRows: 0 });
  }, 60_000);
});
