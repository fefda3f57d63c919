// Fetches one answer per item a few at a time without a pause, and writes what has come back while the next
// ones are fetched: a write starts once enough answers are in (or the last), and takes all that came in during
// the write before, so the writes keep up with the fetches in few transactions.

export interface FetchEachAndWriteOptions {
  /** Fetches in flight at once. */
  inFlight: number;
  /** Answers a write waits for, unless they are the last. */
  writeAtLeast: number;
  /** Answers at most in one write. */
  writeAtMost: number;
}

/**
 * One write runs at a time, in the order the answers came; a null answer is not written. The first failure
 * of a fetch or a write stops the fetches not yet started and is thrown once the writes under way have ended.
 */
export async function fetchEachAndWrite<T, R>(
  items: readonly T[],
  fetch: (item: T) => Promise<R | null>,
  write: (answers: R[]) => Promise<void>,
  options: FetchEachAndWriteOptions,
): Promise<void> {
  const ready: R[] = [];
  const errors: unknown[] = [];
  let writing: Promise<void> | null = null;
  let next = 0;
  let fetching = 0;
  const writeReady = () => {
    const last = next >= items.length && fetching === 0;
    if (writing !== null || ready.length === 0 || errors.length > 0 || (ready.length < options.writeAtLeast && !last)) return;
    writing = write(ready.splice(0, options.writeAtMost))
      .catch((error: unknown) => void errors.push(error))
      .finally(() => {
        writing = null;
        writeReady();
      });
  };
  const worker = async () => {
    while (next < items.length && errors.length === 0) {
      fetching++;
      try {
        const answer = await fetch(items[next++]);
        if (answer !== null) ready.push(answer);
      } finally {
        fetching--;
      }
      writeReady();
    }
  };
  await Promise.all(Array.from({ length: Math.min(options.inFlight, items.length) }, worker)).catch((error: unknown) => void errors.push(error));
  while (writing !== null) await writing;
  if (errors.length > 0) throw errors[0];
}
