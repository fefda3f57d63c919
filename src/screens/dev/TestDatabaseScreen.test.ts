import { describe, expect, it } from 'vitest';
import { statisticsText } from './TestDatabaseScreen';

describe('statisticsText', () => {
  it.each([
    [{ new_: 0, inProgress: 0, paused: 0, completed: 0 }, '{new_: 0, inProgress: 0, paused: 0, completed: 0}'],
    [{ new_: 1, inProgress: 0, paused: 0, completed: 2, cancelled: 1 }, '{new_: 1, inProgress: 0, paused: 0, completed: 2, cancelled: 1}'],
  ])('%j', (map, text) => {
    expect(statisticsText(map)).toBe(text);
  });
});
