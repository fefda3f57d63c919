/*
 * Pins down how a token's payload and expiry are read, including the fallbacks for tokens that
 * cannot be decoded. Tokens are built in place, so every expected value follows from the row
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { makeJwt } from '../../test/fake-server/FakeState';
import { accessExpirationFromToken, decodeJwtPayload, jwtExpirationFromToken, refreshExpirationFromToken } from './tokenUtils';

/**
 * Buffer writes base64url without "=" padding, so the decoder must cope with lengths that are not
 * a multiple of four.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('token utilities', () => {
  // Two parts are enough, as the signature is not needed to read the payload; a payload that is
  // valid JSON but not an object gives null.
  it.each<[string, string, Record<string, unknown> | null]>([
    ['a JWT', makeJwt({ sub: '1', exp: 100 }), { sub: '1', exp: 100 }],
    ['unpadded UTF-8 payload', `h.${b64url('{"name":"Ёлка"}')}.s`, { name: 'Ёлка' }],
    ['two parts', `h.${b64url('{"a":1}')}`, { a: 1 }],
    ['one part', b64url('{"a":1}'), null],
    ['not base64', 'h.@@@.s', null],
    ['not JSON', `h.${b64url('nope')}.s`, null],
    ['an array', `h.${b64url('[1]')}.s`, null],
    ['bad UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, null],
  ])('decodeJwtPayload, %s', (_n, token, payload) => {
    expect(decodeJwtPayload(token)).toEqual(payload);
  });

  // Truncation comes before the conversion to milliseconds: 1700000000.9 gives 1700000000000, not
  // 1700000000900.
  it('reads "exp" as seconds, truncating a real number', () => {
    expect(jwtExpirationFromToken(makeJwt({ exp: 1700000000 }))?.getTime()).toBe(1700000000000);
    expect(jwtExpirationFromToken(makeJwt({ exp: 1700000000.9 }))?.getTime()).toBe(1700000000000);
    expect(jwtExpirationFromToken(makeJwt({ exp: '1700000000' }))).toBeNull();
    expect(jwtExpirationFromToken('opaque')).toBeNull();
  });

  // A missing refresh token (null or empty) expires now, while an unreadable one gets the week.
  it('falls back to an hour for access and a week for refresh', () => {
    const t = Date.now();
    expect(accessExpirationFromToken('opaque').getTime() - t).toBeGreaterThanOrEqual(3600_000 - 50);
    expect(refreshExpirationFromToken('opaque').getTime() - t).toBeGreaterThanOrEqual(604800_000 - 50);
    expect(Math.abs(refreshExpirationFromToken(null).getTime() - t)).toBeLessThan(1000);
    expect(Math.abs(refreshExpirationFromToken('').getTime() - t)).toBeLessThan(1000);
    expect(refreshExpirationFromToken(makeJwt({ exp: 5 })).getTime()).toBe(5000);
  });
});
