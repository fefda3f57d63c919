/*
 * Checks where the token is looked for: the query first, then the part after "?" in the fragment,
 * with an empty value counting as none.
 */
import { describe, expect, it } from 'vitest';
import { bindLaunchAddress, queryParamFromLocationUri } from './queryParamFromLocationUri';

describe('queryParamFromLocationUri', () => {
  // In the third row the empty query token lets the fragment answer; in the fourth, "+" decodes to
  // a space and %2F to a slash.
  it.each([
    ['http://localhost/password-reset?token=abc', 'abc'],
    ['http://localhost/#/password-reset?token=from-fragment', 'from-fragment'],
    ['http://localhost/?token=&x=1#/password-reset?token=filled', 'filled'],
    ['http://localhost/?token=a+b%2Fc', 'a b/c'],
    ['http://localhost/#/organization-delete-callback?token=x%20y', 'x y'],
    ['http://localhost/password-reset', null],
    ['http://localhost/#/password-reset', null],
    ['http://localhost/?token=#/x?other=1', null],
  ])('%s gives %s', (address, expected) => {
    expect(queryParamFromLocationUri(address)).toBe(expected);
  });

  it('reads the bound launch address by default', () => {
    bindLaunchAddress(() => 'http://localhost/?token=t1');
    expect(queryParamFromLocationUri()).toBe('t1');
    bindLaunchAddress(() => null);
    expect(queryParamFromLocationUri()).toBeNull();
  });
});
