// The CPU profile of a Chromium trace as samples, for the profile tools of the first screen and the first tab.
import path from 'node:path';

/** The CPU profile's samples of the main thread between `start` and `end` (trace clock, µs). */
export function cpuSamples(events, pid, mainTid, start, end) {
  const profile = events.find((x) => x.pid === pid && x.tid === mainTid && x.name === 'Profile');
  if (!profile) return [];
  const nodes = new Map();
  const frameName = (f) => `${f.functionName || '(anonymous)'} ${f.url ? path.basename(f.url) : ''}:${f.lineNumber ?? ''}`;
  const stackOf = (n) => {
    const names = [];
    for (let x = n; x && names.length < 60; x = nodes.get(x.parent)) if (x.callFrame?.functionName !== '(root)') names.push(frameName(x.callFrame ?? {}));
    return names;
  };
  const samples = [];
  let t = profile.args.data.startTime;
  for (const e of events.filter((x) => x.pid === pid && x.name === 'ProfileChunk' && x.id === profile.id)) {
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i];
      const n = nodes.get(ids[i]);
      if (t < start || t > end || n?.callFrame?.functionName === '(idle)') continue;
      const frame = n?.callFrame ?? {};
      samples.push({ t, ms: Math.max(0, deltas[i + 1] ?? 0) / 1000, file: frame.url ? path.basename(frame.url).replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js') : frame.functionName, fn: frameName(frame), stack: stackOf(n) });
    }
  }
  return samples;
}
