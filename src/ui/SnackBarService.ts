import { ChangeCounter } from '../utils/ChangeCounter';

export type SnackBarKind = 'error' | 'success' | 'info';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
  readonly durationMs: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
let nextId = 1;

/** The app-wide snack-bar queue: one is shown at a time, the next after it; it survives route changes. */
export class SnackBarService {
  private static _instance: SnackBarService | null = null;

  static get instance(): SnackBarService {
    return (SnackBarService._instance ??= new SnackBarService());
  }

  /** Tests only. */
  static resetForTests(): void {
    SnackBarService._instance = null;
  }

  private queue: SnackBarMessage[] = [];
  readonly revision = new ChangeCounter();

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  show(text: string, options: { kind?: SnackBarKind; durationMs?: number } = {}): void {
    this.queue.push({ id: nextId++, text, kind: options.kind ?? 'info', durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS });
    this.revision.bump();
  }

  /** Hides the shown one; the next in the queue follows. */
  hideCurrent(): void {
    if (!this.queue.length) return;
    this.queue.shift();
    this.revision.bump();
  }

  /** Hides the shown one and drops the queue. */
  clear(): void {
    this.queue = [];
    this.revision.bump();
  }
}

/** A red error snack bar (4 to 8 seconds; 4 unless given). */
export function showErrorSnackBar(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
  SnackBarService.instance.show(text, { kind: 'error', durationMs: Math.min(8000, Math.max(4000, durationMs)) });
}

/** A green success snack bar. */
export function showSuccessSnackBar(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
  SnackBarService.instance.show(text, { kind: 'success', durationMs });
}

export function showSnackBar(text: string, durationMs = DEFAULT_SNACK_BAR_MS): void {
  SnackBarService.instance.show(text, { kind: 'info', durationMs });
}
