import { AppColors } from '../../ui/appTheme';
import { BUTTON_BASE, BUTTON_FONT, BUTTON_TRANSITION, focusPulse, PRESSED, PRIMARY_HOVER, STANDARD_EASING as STANDARD } from '../../ui/plainControls';
import { writeStyleSheetOnce } from '../../ui/styleSheets';

// The sign-in screen's field and buttons as plain elements with one fixed stylesheet: they look as the UI
// library's standard field and buttons do in the app's theme, without their style work in the screen's first
// render (with the CPU slowed 4x, most of that render). Written once, when the screen's chunk is evaluated.
// The library's ripple is left out: a pressed button darkens while held; a keyboard-focused one pulses as before.
// The buttons are built of the pieces of the library's buttons the shell's controls use (ui/plainControls.ts).
// The signed-out screens' grey (signInFieldSx's), written here so the screen's chunk needs no other.
const SIGN_IN_GREY = '#8E8E93';
const FONT = 'font-family: Roboto, Helvetica, Arial, sans-serif; font-weight: 400; font-size: 1rem; line-height: 1.4375em; letter-spacing: 0.00938em;';
const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';

const TEXT = 'font-family: Roboto, Helvetica, Arial, sans-serif; line-height: 1.5; letter-spacing: 0.00938em; text-align: center;';

export const SIGN_IN_CSS = `
.zof-si-title { ${TEXT} margin: 16px 0 0; color: #fff; font-size: 24px; font-weight: 700; }
.zof-si-subtitle { ${TEXT} margin: 8px 0 0; color: ${SIGN_IN_GREY}; font-size: 16px; font-weight: 400; }
.zof-si-field { position: relative; display: flex; flex-direction: column; min-width: 0; margin: 0; padding: 0; border: 0; vertical-align: top; }
.zof-si-label { ${FONT} display: block; position: absolute; left: 0; top: 0; padding: 0; color: ${SIGN_IN_GREY}; transform-origin: top left; transform: translate(0, 20px) scale(1); max-width: 100%; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; transition: color 200ms ${EASE_OUT}, transform 200ms ${EASE_OUT}, max-width 200ms ${EASE_OUT}; }
.zof-si-field:focus-within .zof-si-label, .zof-si-field[data-filled] .zof-si-label { transform: translate(0, -1.5px) scale(0.75); max-width: 133%; }
.zof-si-field:has(input:-webkit-autofill) .zof-si-label { transform: translate(0, -1.5px) scale(0.75); max-width: 133%; }
.zof-si-box { ${FONT} position: relative; display: flex; align-items: center; box-sizing: border-box; margin-top: 16px; cursor: text; color: #eae1d4; }
.zof-si-box::before { content: ""; position: absolute; left: 0; right: 0; bottom: 0; border-bottom: 1px solid ${SIGN_IN_GREY}; transition: border-bottom-color 200ms ${STANDARD}; pointer-events: none; }
.zof-si-box:hover::before { border-bottom: 2px solid ${SIGN_IN_GREY}; }
.zof-si-box::after { content: ""; position: absolute; left: 0; right: 0; bottom: 0; border-bottom: 2px solid ${AppColors.accent}; transform: scaleX(0); transition: transform 200ms ${EASE_OUT}; pointer-events: none; }
.zof-si-box:focus-within::after { transform: scaleX(1) translateX(0); }
@media (hover: none) { .zof-si-box:hover::before { border-bottom: 1px solid ${SIGN_IN_GREY}; } }
.zof-si-input { font: inherit; letter-spacing: inherit; color: #fff; display: block; box-sizing: content-box; width: 100%; min-width: 0; height: 1.4375em; margin: 0; padding: 4px 0 5px; border: 0; background: none; outline: 0; -webkit-tap-highlight-color: transparent; }
.zof-si-input:invalid { box-shadow: none; }
.zof-si-btn { ${BUTTON_BASE} ${BUTTON_FONT} min-width: 64px; padding: 6px 8px; color: ${SIGN_IN_GREY}; ${BUTTON_TRANSITION} }
.zof-si-btn::-moz-focus-inner { border-style: none; }
${focusPulse('.zof-si-btn')}
.zof-si-btn:hover { background-color: ${PRIMARY_HOVER}; }
@media (hover: none) { .zof-si-btn:hover { background-color: transparent; } }
.zof-si-forgot { align-self: flex-end; }
.zof-si-mode { font-size: 16px; font-weight: 600; }
.zof-si-mode[data-active] { color: ${AppColors.accent}; }
.zof-si-btn:disabled { color: rgba(255, 255, 255, 0.3); cursor: default; }
.zof-si-main { width: 100%; height: 48px; padding: 6px 16px; font-size: 16px; font-weight: 600; color: #000; background-color: ${AppColors.accent}; box-shadow: none; }
.zof-si-main:hover, .zof-si-main:disabled { background-color: ${AppColors.accent}; }
.zof-si-main:disabled { color: #000; opacity: 0.6; }
.zof-si-btn:active:not(:disabled) { ${PRESSED} }
.zof-si-main:active:not(:disabled) { background-color: color-mix(in srgb, #000 30%, ${AppColors.accent}); }
`;

/** Puts the stylesheet into the page once. */
export function writeSignInStyles(doc: Document = document): void {
  writeStyleSheetOnce('sign-in', SIGN_IN_CSS, doc);
}
