/*
 * Checks the enumeration helper with two samples: one with a default member and a wire text, the
 * other with neither. Together they cover member properties, exact text matching and both outcomes
 * for an unrecognised text.
 */
import { describe, expect, it } from 'vitest';
import { defineEnumeration, InvalidArgumentError, type MemberOf } from './Enumeration';

/**
 * Only darkBlue has a wire text, so the tests can tell the text form from the member name.
 */
const Colour = defineEnumeration(
  'Colour',
  [
    { name: 'red', label: 'Красный' },
    { name: 'darkBlue', label: 'Синий', wireText: 'dark_blue' },
  ],
  { defaultMember: 'red' },
);
type Colour = MemberOf<typeof Colour>;

/**
 * Without a default member, fromString has nothing to fall back on and must throw.
 */
const Strict = defineEnumeration('Strict', [{ name: 'one' }, { name: 'two' }], { unknownMessage: 'Unknown thing: ' });

describe('enumeration helper', () => {
  it('gives members their name, index, label, text form and debug text', () => {
    const c: Colour = Colour.darkBlue;
    expect([c.name, c.index, c.label, c.wireText, c.toJson()]).toEqual(['darkBlue', 1, 'Синий', 'dark_blue', 'dark_blue']);
    expect(Colour.red.toJson()).toBe('red');
    expect(String(Colour.darkBlue)).toBe('Colour.darkBlue');
    // JSON.stringify calls toJSON on the member; without that method it would write out the
    // member's fields as an object.
    expect(JSON.stringify({ c: Colour.darkBlue })).toBe('{"c":"dark_blue"}');
    expect(Colour.values).toEqual([Colour.red, Colour.darkBlue]);
  });

  it.each([
    ['dark_blue', 'darkBlue'],
    ['darkBlue', 'red'], // the member name is not the text form when a wire text exists
    ['Dark_blue', 'red'],
    [' dark_blue', 'red'],
    ['', 'red'],
    [null, 'red'],
    [undefined, 'red'],
    [1, 'red'],
  ])('fromString(%j) reads %s', (text, member) => {
    expect(Colour.fromString(text).name).toBe(member);
  });

  it('fails on an unrecognised text when there is no default member', () => {
    // toBe compares identity: reading a text returns the one shared member, so callers may compare
    // members with ===.
    expect(Strict.fromString('two')).toBe(Strict.two);
    expect(() => Strict.fromString('three')).toThrow(InvalidArgumentError);
    expect(() => Strict.fromString('three')).toThrow('Unknown thing: three');
    expect(Strict.tryFromString('three')).toBeNull();
  });
});
