/*
 * Checks how an overlay goes from open to closing to removed. Closing settles the opener's promise
 * and drops the overlay from `entries`, while `shown` keeps it until `remove` is called. Each test
 * makes its own stack, so the shared instance is not involved.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './OverlayStack';

const open = (stack: OverlayStack, backDismissible = true) =>
  stack.openWithId<string>({ kind: 'dialog', build: () => null, barrierDismissible: true, backDismissible });

describe('OverlayStack', () => {
  it('a closed overlay answers its opener at once and stays drawn, but no longer open, until it is removed', async () => {
    const stack = new OverlayStack();
    const below = open(stack);
    const top = open(stack);
    expect(stack.close(top.id, 'да')).toBe(true);
    expect(await top.result).toBe('да');
    // A second close, a tap that came after the first, does nothing.
    expect(stack.close(top.id, 'ещё раз')).toBe(false);
    expect(stack.entries.map((e) => e.id)).toEqual([below.id]);
    expect(stack.shown.map((e) => e.id)).toEqual([below.id, top.id]);
    expect(stack.isClosing(top.id)).toBe(true);
    // Back reaches the open one beneath, not the one leaving.
    expect(stack.handleBack()).toBe(true);
    // Back closes without a value, so the opener gets undefined.
    expect(await below.result).toBeUndefined();
    expect(stack.isEmpty).toBe(true);
    stack.remove(top.id);
    stack.remove(below.id);
    expect(stack.shown).toEqual([]);
    expect(stack.handleBack()).toBe(false);
  });

  it('remove takes off only a closing overlay', () => {
    const stack = new OverlayStack();
    const one = open(stack);
    // The overlay is still open, so `remove` finds no closing one with this id and changes
    // nothing.
    stack.remove(one.id);
    expect(stack.entries.map((e) => e.id)).toEqual([one.id]);
  });
});
