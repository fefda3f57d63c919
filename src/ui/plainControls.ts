import { AppColors, DARK_SCHEME } from './appTheme';
import { writeStyleSheetOnce } from './styleSheets';

// The signed-in shell's first screen (its title bar, the bar's icon buttons, the list cards, a spinner) and the
// database error page as plain elements with one fixed stylesheet: they look as the UI library's did in the app's
// theme, and neither the library's components nor their style work are on the way to that screen (with the CPU
// slowed 4×, most of its first render). The library's ripple is left out: a pressed control darkens while held; a
// keyboard-focused one pulses as the library's does. The spinner turns by index.html's keyframes, as the loading
// page's. The pieces of the library's buttons are shared with the sign-in screen's stylesheet.
const FONT = 'font-family: Roboto, Helvetica, Arial, sans-serif;';
export const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The library's button base: a bare, untinted button. */
export const BUTTON_BASE =
  'display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box; margin: 0; padding: 0; border: 0; border-radius: 0; outline: 0; background-color: transparent; color: inherit; cursor: pointer; user-select: none; vertical-align: middle; text-decoration: none; appearance: none; -webkit-tap-highlight-color: transparent;';
/** The library's button text, without capitals. */
export const BUTTON_FONT = `${FONT} font-weight: 500; font-size: 0.875rem; line-height: 1.75; letter-spacing: 0.02857em; text-transform: none;`;
/** A pressed control: its own colour over what lies beneath it, as the library's ripple tints it. */
export const PRESSED = 'background-color: color-mix(in srgb, currentColor 30%, transparent); transition: none;';
/** The library's buttons change colour and shadow this way. */
export const BUTTON_TRANSITION = `transition: ${['background-color', 'box-shadow', 'border-color', 'color'].map((p) => `${p} 250ms ${STANDARD_EASING} 0ms`).join(', ')};`;
/** The theme's primary colour at the hover opacity of its dark palette. */
export const PRIMARY_HOVER = 'rgba(230, 194, 108, 0.08)';

/** The library's focus ripple on a keyboard-focused button of `selector`: a circle of its colour pulsing at its centre. */
export function focusPulse(selector: string): string {
  return `${selector}:focus-visible { overflow: hidden; }
${selector}:focus-visible::after { content: ""; position: absolute; left: 50%; top: 50%; width: 82%; aspect-ratio: 1; border-radius: 50%; background-color: currentColor; opacity: 0.3; transform: translate(-50%, -50%); pointer-events: none; animation: zof-pulsate-centred 2500ms ease-in-out 200ms infinite; }
@keyframes zof-pulsate-centred { 50% { transform: translate(-50%, -50%) scale(0.92); } }`;
}
// The theme's elevations 2, 4, 6 and 8.
const SHADOW = {
  2: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
  4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  6: '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
  8: '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
};

export const PLAIN_CONTROLS_CSS = `
.zof-bar { display: flex; align-items: center; min-height: 56px; padding: 0 16px; flex-shrink: 0; }
.zof-bar[data-leading] { padding: 0 4px; }
.zof-bar-title { ${FONT} flex: 1; min-width: 0; margin: 0; padding: 0; font-size: 20px; font-weight: 700; line-height: 1.5; letter-spacing: 0.00938em; overflow-wrap: anywhere; }
.zof-bar[data-leading] .zof-bar-title { padding: 0 8px; }
.zof-icon-btn { ${BUTTON_BASE} flex: 0 0 auto; width: 48px; height: 48px; padding: 8px; border-radius: 50%; font-size: 1.5rem; text-align: center; color: ${AppColors.accent}; transition: background-color 150ms ${STANDARD_EASING} 0ms; }
.zof-icon-btn::-moz-focus-inner, .zof-text-btn::-moz-focus-inner, .zof-card-btn::-moz-focus-inner, .zof-contained-btn::-moz-focus-inner { border-style: none; }
.zof-icon-btn:hover { background-color: rgba(255, 255, 255, 0.08); }
@media (hover: none) { .zof-icon-btn:hover { background-color: transparent; } }
.zof-icon-btn:focus-visible::after { content: ""; position: absolute; inset: 0; border-radius: 50%; background-color: currentColor; opacity: 0.3; pointer-events: none; animation: zof-pulsate 2500ms ease-in-out 200ms infinite; }
@keyframes zof-pulsate { 50% { transform: scale(0.92); } }
.zof-icon-btn:active:not(:disabled) { ${PRESSED} }
.zof-icon-btn:disabled { background-color: transparent; color: rgba(255, 255, 255, 0.3); cursor: default; }
.zof-card-btn { ${BUTTON_BASE} display: block; width: 100%; text-align: start; font: inherit; }
.zof-card-btn:disabled { cursor: default; }
.zof-card-btn:active:not(:disabled) { ${PRESSED} }
.zof-text-btn { ${BUTTON_BASE} ${BUTTON_FONT} min-width: 64px; min-height: 48px; padding: 6px 8px; color: ${AppColors.accent}; ${BUTTON_TRANSITION} }
@media (hover: hover) { .zof-text-btn:hover { background-color: ${PRIMARY_HOVER}; } }
${focusPulse('.zof-text-btn')}
.zof-text-btn:active:not(:disabled) { ${PRESSED} }
.zof-text-btn:disabled { color: rgba(255, 255, 255, 0.3); cursor: default; }
.zof-text-btn [data-start-icon] { display: inherit; align-items: center; margin-right: 8px; margin-left: -4px; }
.zof-text-btn [data-start-icon]::before { content: "\\200b"; width: 0; overflow: hidden; }
.zof-contained-btn { ${BUTTON_BASE} min-width: 64px; padding: 6px 16px; ${BUTTON_FONT} color: ${DARK_SCHEME.onPrimary}; background-color: ${DARK_SCHEME.primary}; box-shadow: ${SHADOW[2]}; ${BUTTON_TRANSITION} }
.zof-contained-btn:hover { background-color: rgb(161, 135, 75); box-shadow: ${SHADOW[4]}; }
@media (hover: none) { .zof-contained-btn:hover { background-color: ${DARK_SCHEME.primary}; box-shadow: ${SHADOW[2]}; } }
.zof-contained-btn:focus-visible { box-shadow: ${SHADOW[6]}; }
.zof-contained-btn:active { box-shadow: ${SHADOW[8]}; }
.zof-spinner { display: inline-block; width: 40px; height: 40px; color: ${AppColors.accent}; animation: zof-spinner-rotate 1.4s linear infinite; will-change: transform; }
.zof-spinner > svg { display: block; }
.zof-spinner circle { stroke-dasharray: 80px, 200px; stroke-dashoffset: 0; }
`;

/** Puts the stylesheet into the page once; components call it as they render. */
export function writePlainControlStyles(doc: Document = document): void {
  writeStyleSheetOnce('controls', PLAIN_CONTROLS_CSS, doc);
}
