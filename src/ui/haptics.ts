// Short vibrations where the device has them; silently nothing elsewhere.
function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // no vibration here
  }
}

export const haptics = {
  lightImpact: () => vibrate(10),
  selectionClick: () => vibrate(5),
};
