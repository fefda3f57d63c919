/**
 * A process-wide observable integer. As a change counter every bump adds 1 and the value only means
 * "changed"; as a count holder (pending changes, unread comments) `value` is set directly.
 * Listeners are called synchronously, in registration order, whenever the value changes.
 * React reads it with `useSyncExternalStore(counter.subscribe, counter.getSnapshot)`.
 */
export class ChangeCounter {
  private current: number;
  private readonly listeners: (() => void)[] = [];

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  bump(): void {
    this.value = this.current + 1;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  readonly getSnapshot = (): number => this.current;

  /** Tests only: back to the process-start state. */
  resetForTests(initial = 0): void {
    this.current = initial;
    this.listeners.length = 0;
  }
}
