import type { CSSProperties } from 'react';
import { AppColors } from '../ui/appTheme';
import { BODY_TEXT } from '../ui/bodyText';
import { PlainSpinner } from './PlainSpinner';

// Plain elements, no themed components: it is the first thing the app renders, while the start-up's work waits
// for the database, so it must cost the page next to nothing. It looks as the UI library's spinner and body text
// would, but its arc only turns, on the compositor (index.html draws the same page with inline styles, shown before
// any script has run, and holds the keyframes).
const CENTRED: CSSProperties = { background: AppColors.black, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };
const PAGE: CSSProperties = { position: 'fixed', inset: 0, ...CENTRED };
const IN_PLACE: CSSProperties = { flex: 1, ...CENTRED };
const TEXT: CSSProperties = { ...BODY_TEXT, margin: '24px 0 0', color: '#9e9e9e' };

/**
 * Shown while the start-up sequence runs: the whole page, or (`inPlace`) the space a screen gives it while its
 * own start waits; `screen` names it for the page (data-screen).
 */
export function LoadingPage({ inPlace = false, screen }: { inPlace?: boolean; screen?: string }) {
  return (
    <div data-screen={screen} style={inPlace ? IN_PLACE : PAGE}>
      <PlainSpinner />
      <p style={TEXT}>Загрузка...</p>
    </div>
  );
}
