/*
 * Checks that switches default to on, both when read from JSON and when built without arguments,
 * and that copies change only what they are given.
 */
import { describe, expect, it } from 'vitest';
import { EmailNotificationPreferences } from './EmailNotificationPreferences';

describe('EmailNotificationPreferences', () => {
  // Expected values are in the order helpdesk, projects, organization. The last row shows that 0
  // and the text "false" leave a switch on.
  it.each([
    [null, [true, true, true]],
    [undefined, [true, true, true]],
    [{}, [true, true, true]],
    [{ projects: null }, [true, true, true]],
    [{ projects: false }, [true, false, true]],
    [{ projects: 0, helpdesk: 'false', organization: false }, [true, true, false]],
  ])('%j reads %j', (map, expected) => {
    const p = EmailNotificationPreferences.fromJson(map);
    expect([p.helpdesk, p.projects, p.organization]).toEqual(expected);
  });

  it('copies keep values not given or empty and write all three switches', () => {
    const p = new EmailNotificationPreferences().copyWith({ projects: false });
    expect(p.copyWith({ projects: null, helpdesk: false }).toJson()).toEqual({ helpdesk: false, projects: false, organization: true });
  });
});
