// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';

describe('AnimationController', () => {
  // The controller takes elapsed time from performance.now, so that clock has to advance together
  // with the faked frames.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('runs a full course in its duration and only the remaining share from a partial value', () => {
    const c = new AnimationController(1500);
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    vi.advanceTimersByTime(1400);
    expect(c.value).toBeGreaterThan(0.9);
    expect(c.value).toBeLessThan(1);
    // Rewinding from about 0.93 takes about 1.4 s.
    c.reverse();
    vi.advanceTimersByTime(1300);
    expect(c.value).toBeGreaterThan(0);
    vi.advanceTimersByTime(150);
    expect(c.value).toBe(0);
    // There is no 'completed' here: reverse() cancelled the forward run before it reached 1.
    expect(statuses).toEqual(['forward', 'reverse', 'dismissed']);
  });

  it('from 0.6 reaches the end after a further 40 % of the duration and completes once', () => {
    const c = new AnimationController(1500);
    let completions = 0;
    c.addStatusListener((s) => s === 'completed' && completions++);
    // The run from 0.6 lasts 0.4 × 1500 = 600 ms, so it is still going at 560 ms and over by 620
    // ms.
    c.forward(0.6);
    vi.advanceTimersByTime(560);
    expect(c.status).toBe('forward');
    vi.advanceTimersByTime(60);
    expect([c.value, c.status]).toEqual([1, 'completed']);
    // The value is already 1 and the status already 'completed', so this run ends at once and
    // announces nothing.
    c.forward();
    vi.advanceTimersByTime(100);
    expect(completions).toBe(1);
  });
});
