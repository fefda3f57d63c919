import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { OverlayStack } from './OverlayStack';

export interface ShowDialogOptions {
  /** A tap outside closes it; true unless given. */
  barrierDismissible?: boolean;
  /** Browser back and Escape close it; true unless given. */
  backDismissible?: boolean;
  fullWidth?: boolean;
  paperSx?: SxProps<Theme>;
  /** The dialog's name for assistive technology when it has no title. */
  label?: string;
}

/**
 * Opens a dialog on the root navigator; the content is the inside of a themed dialog (title, content,
 * actions) and closes it through `close` or `useOverlayClose`. Completes with the value it was closed with.
 */
export function showDialog<T = unknown>(build: (close: (value?: T) => void) => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return OverlayStack.instance.open<T>({
    kind: 'dialog',
    build: build as (close: (value?: unknown) => void) => ReactNode,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    fullWidth: options.fullWidth,
    paperSx: options.paperSx,
    label: options.label,
  });
}
