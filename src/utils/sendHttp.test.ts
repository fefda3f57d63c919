/*
 * Runs sendHttp against replacement fetch functions, so no request reaches the network. Each fake
 * records the abort signal it was handed, which shows that a time limit is attached whether or not
 * the caller asks for one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildSettingsForTests } from '../config/buildSettings';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { TimeoutError } from './failures';
import { sendHttp } from './sendHttp';

/** A fetch that never answers until its signal gives up. */
function silentFetch(seen: { signal?: AbortSignal | null }) {
  return (_input: unknown, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejecting with the signal's own reason matters: sendHttp recognises a time-out by that
      // error's name and turns it into its own TimeoutError.
      seen.signal = init?.signal;
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    });
}

describe('sendHttp time-outs', () => {
  afterEach(() => overrideBuildSettingsForTests(null));

  // The second row sets 60000 ms in the build and 40 ms on the request; finishing under 5000 ms
  // proves that the request's value wins.
  it.each([
    ['the build setting', { apiTimeoutMs: '40' }, undefined],
    ['the request own value', { apiTimeoutMs: '60000' }, 40],
  ])('a request that never answers fails with a TimeoutError after %s', async (_name, settings, timeoutMs) => {
    overrideBuildSettingsForTests(settings);
    const seen: { signal?: AbortSignal | null } = {};
    setPlatform(createNodePlatform({ fetch: silentFetch(seen) }));
    const started = Date.now();
    await expect(sendHttp('http://127.0.0.1:9/x', { method: 'POST', body: '{}', timeoutMs })).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(seen.signal).toBeTruthy();
  });

  it('every request carries a signal even when none is asked for', async () => {
    const seen: { signal?: AbortSignal | null } = {};
    setPlatform(createNodePlatform({ fetch: async (_i, init) => ((seen.signal = init?.signal), new Response('ok')) }));
    expect((await sendHttp('http://127.0.0.1:9/x')).text).toBe('ok');
    expect(seen.signal).toBeInstanceOf(AbortSignal);
  });
});
