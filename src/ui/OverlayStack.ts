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

  get entries(): OverlayEntry[] {
    return this.held.map((h) => h.entry);
  }

  get isEmpty(): boolean {
    return this.held.length === 0;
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
      this.held.push({ entry: { ...options, id }, complete: resolve as (v: unknown) => void });
    });
    this.changed();
    return { id, result };
  }

  /** Closes that overlay with the value; a second close of the same overlay does nothing. */
  close(id: number, value?: unknown): boolean {
    const i = this.held.findIndex((h) => h.entry.id === id);
    if (i < 0) return false;
    const [h] = this.held.splice(i, 1);
    this.changed();
    h.complete(value);
    return true;
  }

  /**
   * The system back for overlays: false when there is none; otherwise closes the top one when back may
   * close it and answers true either way (a non-dismissible overlay swallows back).
   */
  handleBack(): boolean {
    const top = this.held[this.held.length - 1];
    if (!top) return false;
    if (top.entry.backDismissible) this.close(top.entry.id);
    return true;
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
