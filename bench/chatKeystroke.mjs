// One keystroke in the chat box, measured from a Chromium trace (the same events the browser's performance panel
// records). Event Timing alone reports durations in 8 ms steps and only from 16 ms up, and they include the wait
// for the next frame, so it cannot tell 13 ms from 19 ms.

/** Trace categories the measure needs: the main thread's tasks, its event dispatches, commits and Event Timing. */
export const KEY_TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const KEY_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'textInput', 'input', 'keyup']);
// Keys are typed tens of milliseconds apart; a dispatch this close to the end of the last belongs to its keystroke.
const SAME_KEY_US = 30_000;

/**
 * Per keystroke, from the trace's events: `work`, the renderer main thread's busy time (its tasks, clipped) from
 * the key's first dispatch to the end of the commit of the frame after its `input` event (the frame that shows the
 * text); `cpu`, the thread's processor time in it; `span`, the wall time of that stretch; `presented`, Event Timing's own duration of the key's slowest
 * event (to the frame's presentation) at full precision. Times in ms.
 */
export function keystrokesFromTrace(events) {
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && e.ph === 'X' && KEY_EVENTS.has(e.args?.data?.type));
  if (dispatches.length === 0) return [];
  // The renderer main thread is where the key events were dispatched.
  const { pid, tid } = dispatches.find((e) => e.args.data.type === 'input') ?? dispatches[0];
  const onMain = (e) => e.pid === pid && e.tid === tid && e.ph === 'X';
  const tasks = events.filter((e) => onMain(e) && e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const commits = events.filter((e) => onMain(e) && e.name === 'Commit').sort((a, b) => a.ts - b.ts);
  const timings = events.filter((e) => e.name === 'EventTiming' && e.ph === 'b' && KEY_EVENTS.has(e.args?.data?.type));
  const keys = [];
  for (const d of dispatches.filter(onMain).sort((a, b) => a.ts - b.ts)) {
    const last = keys.at(-1);
    if (last && d.ts - Math.max(...last.map((e) => e.ts + e.dur)) < SAME_KEY_US) last.push(d);
    else keys.push([d]);
  }
  return keys.map((key) => {
    const start = key[0].ts;
    const input = key.find((d) => d.args.data.type === 'input') ?? key.at(-1);
    const commit = commits.find((c) => c.ts >= input.ts + input.dur);
    const end = Math.max(commit ? commit.ts + commit.dur : 0, ...key.map((d) => d.ts + d.dur));
    let busy = 0;
    let cpu = 0;
    for (const t of tasks) {
      const overlap = Math.max(0, Math.min(end, t.ts + t.dur) - Math.max(start, t.ts));
      busy += overlap;
      // The thread's own processor time, the task's share of it in the stretch: on a loaded machine the busy time
      // also holds the moments the thread waited for a processor.
      if (t.dur > 0) cpu += ((t.tdur ?? t.dur) * overlap) / t.dur;
    }
    // Event Timing's trace event starts at the event's time stamp, a little before its dispatch.
    const own = timings.filter((t) => t.ts >= start - 20_000 && t.ts <= end);
    return { work: busy / 1000, cpu: cpu / 1000, span: (end - start) / 1000, presented: Math.max(0, ...own.map((t) => t.args.data.duration)) };
  });
}

/** Records a trace around `act`, through the page's CDP session. */
export async function traced(cdp, act) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: KEY_TRACE_CATEGORIES }, transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Starts collecting the page's long tasks afresh; `longestTask` answers the longest since. */
export async function watchTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__taskObserver?.disconnect();
    window.__taskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    });
    window.__taskObserver.observe({ type: 'longtask', buffered: false });
  });
}
export const longestTask = (page) => page.evaluate(() => Math.max(0, ...window.__longTasks));

/**
 * Ten keys typed into the open chat's box, traced: the slowest key's figures (the trace's, and the page's own
 * Event Timing entries, which come only from 16 ms up and in 8 ms steps: 0 when none reached 16 ms) and the
 * longest task while typing.
 */
export async function typeTraced(page, cdp, box) {
  await box.click();
  await watchTasks(page);
  await page.evaluate(() => {
    window.__events = [];
    window.__eventObserver?.disconnect();
    window.__eventObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (['keydown', 'keypress', 'input', 'keyup'].includes(e.name)) window.__events.push(e.duration);
    });
    window.__eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  const events = await traced(cdp, async () => {
    for (const ch of 'Проверка 1') {
      await page.keyboard.type(ch);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(300);
  });
  const keys = keystrokesFromTrace(events);
  if (keys.length < 10) throw new Error(`the trace holds ${keys.length} keystrokes of 10`);
  const max = (f) => Math.max(...keys.map(f));
  return {
    work: max((k) => k.work),
    cpu: max((k) => k.cpu),
    span: max((k) => k.span),
    presented: max((k) => k.presented),
    event: await page.evaluate(() => Math.max(0, ...window.__events)),
    task: await longestTask(page),
  };
}
