export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; duration?: number } };
}
/** Per keystroke: main-thread busy time to its frame's commit, the wall time of that stretch, Event Timing's duration (ms). */
export function keystrokesFromTrace(events: readonly TraceEvent[]): { work: number; span: number; presented: number }[];
