import { AppColors } from '../ui/appTheme';

// Plain elements, no themed components: it is the first thing the app renders, while the start-up's work waits
// for the database, so it must cost the page next to nothing. It looks as the UI library's spinner and body text
// would, but its arc only turns, on the compositor (index.html holds the same markup, shown before any script has
// run, and the keyframes).
const FONT = '"Roboto", "Helvetica", "Arial", sans-serif';

/** Shown while the start-up sequence runs. */
export function LoadingPage() {
  return (
    <div style={{ position: 'fixed', inset: 0, background: AppColors.black, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <span role="progressbar" aria-label="Загрузка" style={{ display: 'inline-block', width: 40, height: 40, color: AppColors.accent, animation: 'zof-spinner-rotate 1.4s linear infinite', willChange: 'transform' }}>
        <svg viewBox="22 22 44 44" style={{ display: 'block' }}>
          <circle cx={44} cy={44} r={20.2} fill="none" stroke="currentColor" strokeWidth={3.6} style={{ strokeDasharray: '80px, 200px', strokeDashoffset: 0 }} />
        </svg>
      </span>
      <p style={{ margin: '24px 0 0', color: '#9e9e9e', fontSize: 16, fontFamily: FONT, fontWeight: 400, lineHeight: 1.5, letterSpacing: '0.00938em' }}>Загрузка...</p>
    </div>
  );
}
