import { describe, expect, it } from 'vitest';
import { keystrokesFromTrace, type TraceEvent } from '../../bench/chatKeystroke.mjs';

const MAIN = { pid: 1, tid: 1 };
const x = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({ name, ph: 'X', ts, dur, ...MAIN, ...extra });
const dispatch = (type: string, ts: number, dur: number) => x('EventDispatch', ts, dur, { args: { data: { type } } });
const timing = (type: string, ts: number, duration: number): TraceEvent => ({ name: 'EventTiming', ph: 'b', ts, ...MAIN, args: { data: { type, duration } } });

// A typed letter (no key events, as text inserted): its task, the frame's task and its commit.
const letter = (at: number): TraceEvent[] => [
  x('RunTask', at - 100, 6000),
  dispatch('beforeinput', at, 50),
  dispatch('textInput', at + 100, 3000),
  dispatch('input', at + 3200, 2000),
  timing('input', at - 20, 11.3),
  x('RunTask', at + 9000, 4000),
  x('Commit', at + 11000, 1500),
];

describe('keystrokesFromTrace', () => {
  it.each<[string, TraceEvent[], { work: number; cpu: number; span: number; presented: number }[]]>([
    // Busy time from the first dispatch to the commit's end, idle gaps left out: 5.9 + 3.5 ms of 12.5 ms.
    ['one key', letter(1000), [{ work: 9.4, cpu: 9.4, span: 12.5, presented: 11.3 }]],
    [
      // Each task's processor time counts by the share of it inside the stretch.
      'processor time',
      letter(1000).map((e) => (e.name !== 'RunTask' ? e : { ...e, tdur: e.dur! / 2 })),
      [{ work: 9.4, cpu: 4.7, span: 12.5, presented: 11.3 }],
    ],
    [
      'other threads and other events do not count',
      [...letter(1000), x('RunTask', 2000, 9000, { tid: 2 }), x('Commit', 4000, 100, { tid: 2 }), dispatch('click', 500, 100), x('RunTask', 7000, 500)],
      [{ work: 9.9, cpu: 9.9, span: 12.5, presented: 11.3 }],
    ],
    [
      'keys apart are measured apart, each to its own frame',
      [...letter(1000), ...letter(61_000).map((e) => (e.name === 'EventTiming' ? timing('input', e.ts, 14.2) : e))],
      [
        { work: 9.4, cpu: 9.4, span: 12.5, presented: 11.3 },
        { work: 9.4, cpu: 9.4, span: 12.5, presented: 14.2 },
      ],
    ],
    [
      // On a slow processor one dispatch can outlast the gap that parts two keys.
      'a long insertion and the input after it are one key',
      [x('RunTask', 900, 45_000), dispatch('textInput', 1000, 40_000), dispatch('input', 41_500, 3000), x('RunTask', 50_000, 4000), x('Commit', 52_000, 1000)],
      [{ work: 47.9, cpu: 47.9, span: 52, presented: 0 }],
    ],
    [
      'a keyup after the frame belongs to its key',
      [...letter(1000), dispatch('keydown', 900, 100), x('RunTask', 15_000, 400), dispatch('keyup', 15_100, 200)],
      [{ work: 10.3, cpu: 10.3, span: 14.4, presented: 11.3 }],
    ],
  ])('%s', (_, events, expected) => {
    const keys = keystrokesFromTrace(events).map((k) => ({ work: +k.work.toFixed(2), cpu: +k.cpu.toFixed(2), span: +k.span.toFixed(2), presented: k.presented }));
    expect(keys).toEqual(expected);
  });
});
