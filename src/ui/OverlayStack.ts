import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'sheet' | 'modal';

export interface OverlayOptions {
  kind: OverlayKind;
  /** Builds the content once; `close` closes this overlay with a value (as `useOverlayClose` does). */
  build: (close: (value?: unknown) => void) => ReactNode;
  /** A tap on the dimmed barrier closes it (with no value). */
  barrierDismissible: boolean;
  /** The system back (browser back, Escape) closes it; when false back does nothing while it is on top. */
  backDismissible: boolean;
  /** Called when the system back reaches it and does not close it (a dialog that glows instead). */
  onBackSwallowed?: () => void;
  /** Extra width behaviour of dialogs: true lets the content decide its width. */
  fullWidth?: boolean;
  /** Styles of a dialog's paper (its border colour, for example). */
  paperSx?: SxProps<Theme>;
  /** The overlay's name for assistive technology. */
  label?: string;
}

export interface OverlayEntry extends OverlayOptions {
  readonly id: number;
}

interface Held {
  entry: OverlayEntry;
  complete: (value: unknown) => void;
  /** Closed: its opener has its value, and it stays only to catch the rest of the gesture that closed it. */
  closing: boolean;
}

let nextId = 1;

/** The overlays (dialogs, bottom sheets) above the root navigator, newest last. */
export class OverlayStack {
  private static _instance: OverlayStack | null = null;

  static get instance(): OverlayStack {
    return (OverlayStack._instance ??= new OverlayStack());
  }

  /** Tests only. */
  static resetForTests(): void {
    OverlayStack._instance = null;
  }

  private held: Held[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** The open overlays, newest last (not those still leaving the screen). */
  get entries(): OverlayEntry[] {
    return this.openHeld().map((h) => h.entry);
  }

  /** What the host draws: the open overlays and the closing ones, in the order they were opened. */
  get shown(): OverlayEntry[] {
    return this.held.map((h) => h.entry);
  }

  get isEmpty(): boolean {
    return this.openHeld().length === 0;
  }

  isClosing(id: number): boolean {
    return this.held.some((h) => h.entry.id === id && h.closing);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  open<T>(options: OverlayOptions): Promise<T | undefined> {
    return this.openWithId<T>(options).result;
  }

  /** Like `open`, also answering the overlay's id for a later `close`. */
  openWithId<T>(options: OverlayOptions): { id: number; result: Promise<T | undefined> } {
    const id = nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.held.push({ entry: { ...options, id }, complete: resolve as (v: unknown) => void, closing: false });
    });
    this.changed();
    return { id, result };
  }

  /**
   * Closes that overlay with the value; a second close of the same overlay does nothing. The opener gets the
   * value at once, while the overlay stays drawn as closing until its view calls `remove` (it catches the
   * taps that follow the one that closed it).
   */
  close(id: number, value?: unknown): boolean {
    const h = this.held.find((x) => x.entry.id === id);
    if (!h || h.closing) return false;
    h.closing = true;
    this.changed();
    h.complete(value);
    return true;
  }

  /** Takes a closing overlay off the screen. */
  remove(id: number): void {
    const i = this.held.findIndex((h) => h.entry.id === id && h.closing);
    if (i < 0) return;
    this.held.splice(i, 1);
    this.changed();
  }

  /**
   * The system back for overlays: false when there is none; otherwise closes the top one when back may
   * close it and answers true either way (a non-dismissible overlay swallows back).
   */
  handleBack(): boolean {
    const open = this.openHeld();
    const top = open[open.length - 1];
    if (!top) return false;
    if (top.entry.backDismissible) this.close(top.entry.id);
    else top.entry.onBackSwallowed?.();
    return true;
  }

  private openHeld(): Held[] {
    return this.held.filter((h) => !h.closing);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
