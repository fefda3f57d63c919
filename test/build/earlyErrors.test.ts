// React DOM's Errors made as it loads, taken from those the entry's script made: the real module is rewritten and
// still loads, takes every one of them with React's own messages, and makes its own when none were made.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { madeErrors, takeMadeErrors } from '../../scripts/earlyErrors.mjs';

const REACT_DOM = path.resolve('node_modules/react-dom/cjs/react-dom-client.production.js');
const page = globalThis as { self?: { zofMadeErrors?: Error[] } };

/** Runs React DOM's rewritten module as Node would run the file, with `self` as the page's. */
function loadReactDom(code: string, self: { zofMadeErrors?: Error[] }) {
  page.self = self;
  const module = { exports: {} as Record<string, unknown> };
  new Function('exports', 'require', 'module', code)(module.exports, createRequire(REACT_DOM), module);
  return module.exports;
}

afterEach(() => {
  delete page.self;
});

describe('React DOM takes the Errors made before it', () => {
  const original = fs.readFileSync(REACT_DOM, 'utf8');
  const { code, count } = takeMadeErrors(original, REACT_DOM);

  it('rewrites every Error the module makes at its top level, and no other', () => {
    const atLoad = /^(var | {2})\w+ = Error\(formatProdErrorMessage\(\d+\)\)/gm;
    expect(count).toBe(original.match(atLoad)?.length);
    expect(code).not.toMatch(atLoad);
    // The Errors thrown inside functions are made where they are thrown, as before.
    const thrown = (text: string) => text.match(/throw Error\(formatProdErrorMessage\(\d+\)\)/g)?.length;
    expect(thrown(code)).toBe(thrown(original));
    // The helper comes after the directive, so that the module stays strict.
    expect(code.indexOf('"use strict";')).toBeLessThan(code.indexOf('function __zofMadeError('));
  });

  it('takes each one made, with React\'s message in place of none', () => {
    const made = Array.from({ length: count }, () => Error());
    const self = { zofMadeErrors: [...made] };
    const exports = loadReactDom(code, self);
    expect(typeof exports.createRoot).toBe('function');
    expect(self.zofMadeErrors).toEqual([]);
    for (const error of made) {
      expect(error.message).toMatch(/^Minified React error #\d+;/);
      expect(Object.getOwnPropertyDescriptor(error, 'message')).toMatchObject({ enumerable: false, writable: true });
      expect(error.stack?.split('\n')[0]).toBe(`Error: ${error.message}`);
    }
    expect(made.some((error) => error.message.startsWith('Minified React error #460;'))).toBe(true);
  });

  it('makes its own when the page made none, or too few', () => {
    expect(typeof loadReactDom(code, {}).createRoot).toBe('function');
    const one = { zofMadeErrors: [Error()] };
    expect(typeof loadReactDom(code, one).createRoot).toBe('function');
    expect(one.zofMadeErrors).toEqual([]);
  });

  it('fails the build when React DOM no longer makes them as the build knows', () => {
    expect(() => takeMadeErrors('"use strict";\nfunction f() { throw Error(formatProdErrorMessage(1)); }', 'react-dom.js')).toThrow(
      'react-dom.js: React DOM no longer makes its Errors as the build knows',
    );
    expect(() => takeMadeErrors('var A = Error(formatProdErrorMessage(460));', 'react-dom.js')).toThrow('react-dom.js');
  });
});

describe("the entry's Errors", () => {
  it('are made in a microtask, as many as React DOM takes', async () => {
    const self: { zofMadeErrors?: Error[] } = {};
    new Function('self', madeErrors(5))(self);
    expect(self.zofMadeErrors).toBeUndefined();
    await Promise.resolve();
    expect(self.zofMadeErrors).toHaveLength(5);
    expect(self.zofMadeErrors?.every((e) => e instanceof Error && e.message === '')).toBe(true);
  });
});
