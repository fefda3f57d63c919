export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; duration?: number } };
}
/** Per keystroke: main-thread busy time to its frame's commit, its processor time, the stretch's wall time, Event Timing's duration (ms). */
export function keystrokesFromTrace(events: readonly TraceEvent[]): { work: number; cpu: number; span: number; presented: number }[];
