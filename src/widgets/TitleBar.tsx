import type { ReactNode } from 'react';
import { AppColors } from '../ui/appTheme';
import { writePlainControlStyles } from '../ui/plainControls';
import { libraryIcon } from './accentIcon';

export interface TitleBarProps {
  title: string;
  /** Actions at the end of the bar. */
  actions?: ReactNode;
  /** The slot before the title (a button or a spacer). */
  leading?: ReactNode;
  /** Shows the back arrow before the title; it runs this. */
  onBack?: () => void;
  titleColor?: string;
  background?: string;
}

// The library's ArrowBack icon.
const ARROW_BACK = libraryIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z');

/** A screen's title bar: a yellow title (no back arrow unless asked for), actions at the end. Plain elements: it is on the shell's first screen. */
export function TitleBar({ title, actions, leading, onBack, titleColor = AppColors.accent, background = AppColors.black }: TitleBarProps) {
  writePlainControlStyles();
  return (
    <header className="zof-bar" data-leading={onBack || leading ? '' : undefined} style={{ background }}>
      {onBack && (
        <button type="button" className="zof-icon-btn" aria-label="Назад" onClick={onBack} style={{ color: titleColor }}>
          {ARROW_BACK}
        </button>
      )}
      {leading}
      <h1 className="zof-bar-title" style={{ color: titleColor }}>
        {title}
      </h1>
      {actions}
    </header>
  );
}
