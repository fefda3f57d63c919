/*
 * Checks the badge text at its two edges: nothing up to 0, and the cap from 100.
 */
import { describe, expect, it } from 'vitest';
import { unreadBadgeText } from './UnreadCountBadge';

describe('unreadBadgeText', () => {
  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i unread gives %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
