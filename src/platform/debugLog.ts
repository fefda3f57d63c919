// Debug lines only; nothing is written to a file. Never pass tokens or passwords here.

const sinks: ((line: string) => void)[] = [];
const toConsole = !(typeof process !== 'undefined' && process.env?.VITEST === 'true' && process.env?.ZOF_DEBUG_LOG !== '1');

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (toConsole) console.debug(line);
}

/** The line a background operation writes when it swallows a failure: class, operation and error. */
export function logDebug(className: string, operation: string, error?: unknown): void {
  debugLog(error === undefined ? `${className}.${operation}` : `${className}.${operation}: ${describeError(error)}`);
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Tests capture lines (for example to check that a secret never appears in them). */
export function captureDebugLog(sink: (line: string) => void): () => void {
  sinks.push(sink);
  return () => {
    const i = sinks.indexOf(sink);
    if (i >= 0) sinks.splice(i, 1);
  };
}
