/*
 * Checks the page stack's contents, the promises that pushes return, and what observers hear. Each
 * case builds a fresh navigator through one helper, so no stack or event log carries over. Stack
 * changes happen synchronously, so names and events are read straight after a call; only promised
 * results need awaiting.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './NavigatorState';

const page = () => null;

function navigator() {
  const nav = new NavigatorState('test', { '/a': page, '/b': page, '/c': page }, { name: '/', build: page });
  const events: string[] = [];
  nav.addObserver({
    didPush: (r, prev) => events.push(`push ${r.name ?? 'page'} over ${prev?.name ?? 'none'}`),
    didPop: (r, prev) => events.push(`pop ${r.name ?? 'page'} to ${prev?.name ?? 'none'}`),
  });
  // A function, because `stack` maps a new array on each read; a list taken here would miss later
  // pushes and pops.
  return { nav, events, names: () => nav.stack.map((r) => r.name) };
}

describe('NavigatorState', () => {
  it('completes a push with the value the page is popped with', async () => {
    const { nav } = navigator();
    const result = nav.pushNamed<number>('/a');
    expect(nav.canPop()).toBe(true);
    nav.pop(42);
    await expect(result).resolves.toBe(42);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('reports pushes and pops but not replacements or removals', () => {
    const { nav, events } = navigator();
    void nav.pushNamed('/a');
    void nav.pushReplacementNamed('/b');
    // Here the stack is /, /b. The predicate fails on /b, which leaves without a didPop, and holds
    // on /, so the pop that follows reports /c to /.
    void nav.pushNamedAndRemoveUntil('/c', (r) => r.name === '/');
    nav.pop();
    expect(events).toEqual(['push /a over /', 'pop /c to /']);
  });

  it('pushReplacement completes the replaced page with the result', async () => {
    const { nav, names } = navigator();
    const first = nav.pushNamed('/a');
    void nav.pushReplacementNamed('/b', 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/b']);
  });

  // Both start from /, /a, /b. The first predicate drops /b and /a and stops at /; the second
  // never holds, so even the initial page goes.
  it.each([
    ['keeps the pages up to the predicate', (name: string | null) => name === '/', ['/', '/c']],
    ['clears the stack without a match', () => false, ['/c']],
  ])('pushNamedAndRemoveUntil %s', (_what, keep, expected) => {
    const { nav, names } = navigator();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', (r) => keep(r.name));
    expect(names()).toEqual(expected);
  });

  it('popUntil stops at the predicate or at the first page', () => {
    const { nav, names } = navigator();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.pushNamed('/c');
    nav.popUntil((r) => r.name === '/a');
    expect(names()).toEqual(['/', '/a']);
    nav.popToFirst();
    expect(names()).toEqual(['/']);
  });

  it('refuses an unknown route name', () => {
    expect(() => navigator().nav.pushNamed('/nowhere')).toThrow('No route named /nowhere');
  });
});
