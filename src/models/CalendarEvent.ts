export interface CalendarEventProps {
  /** "stage-" followed by the stage's local id. */
  readonly id: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** 32-bit ARGB colour. */
  readonly color: number;
  readonly subtitle?: string | null;
}

function dayNumber(d: Date): number {
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
}

/** One entry of the objects calendar, built from a stage; never stored. */
export class CalendarEvent {
  readonly id: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly color: number;
  readonly subtitle: string | null;

  constructor(p: CalendarEventProps) {
    this.id = p.id;
    this.title = p.title;
    this.start = p.start;
    this.end = p.end;
    this.color = p.color;
    this.subtitle = p.subtitle ?? null;
    Object.freeze(this);
  }

  /** Compares local calendar dates only: the first and the last day both count. */
  isOnDate(day: Date): boolean {
    const d = dayNumber(day);
    return d >= dayNumber(this.start) && d <= dayNumber(this.end);
  }
}
