/*
 * Fixes the literal colours, sizes and borders that the shared dialog styles produce, with and
 * without a caller's own colour.
 */
import { describe, expect, it } from 'vitest';
import { AppDialogTheme } from './AppDialogTheme';

describe('AppDialogTheme', () => {
  it('has square shapes with an accent border unless another colour is given', () => {
    // toEqual compares by content, which is needed because each call and each read of the getter
    // builds a new object.
    expect(AppDialogTheme.alertDialogShape()).toEqual(AppDialogTheme.dialogShape);
    expect(AppDialogTheme.dialogShape).toEqual({ borderRadius: 0, border: '1px solid #FFC500' });
    expect(AppDialogTheme.alertDialogShape({ borderColor: '#FF1E6D' }).border).toBe('1px solid #FF1E6D');
  });

  it('styles text buttons accent yellow, 16 px, medium weight unless a colour is given', () => {
    expect(AppDialogTheme.textButtonStyle()).toEqual({ color: '#FFC500', fontSize: 16, fontWeight: 500 });
    expect(AppDialogTheme.textButtonStyle({ color: '#fff' }).color).toBe('#fff');
  });
});
