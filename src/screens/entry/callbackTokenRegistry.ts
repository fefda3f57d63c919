// One-time link tokens handled in this run of the app. A token is handled at most once; a screen that meets
// it again shows how the first handling ended instead of sending it a second time. Only a digest of each
// token is kept, so the registry holds no usable token.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type CallbackOutcome = 'succeeded' | 'failed';

const handled = new Map<string, Promise<CallbackOutcome>>();

export const callbackTokenRegistry = {
  /**
   * Runs `handle` for a token not seen before in this run and answers null; for a token seen before it runs
   * nothing and answers how the first handling ended (once it has).
   */
  claim(kind: string, token: string, handle: () => Promise<CallbackOutcome>): Promise<CallbackOutcome> | null {
    const key = `${kind}\n${bytesToHex(sha256(utf8ToBytes(token)))}`;
    const earlier = handled.get(key);
    if (earlier) return earlier;
    handled.set(
      key,
      handle().catch(() => 'failed' as const),
    );
    return null;
  },
  /** Tests only. */
  resetForTests(): void {
    handled.clear();
  },
};
