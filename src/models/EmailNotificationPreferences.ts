/*
 * Holds three independent switches in a frozen record whose defaults are all on. Reading is
 * deliberately tolerant, unlike a strict record reader: whatever the input, the result is a
 * complete set of booleans, which toJson writes out in full.
 */
import { keep, type JsonObject } from '../utils/jsonReaders';

export interface EmailNotificationPreferencesProps {
  readonly helpdesk?: boolean;
  readonly projects?: boolean;
  readonly organization?: boolean;
}

/** The user's three e-mail notification switches; a switch never set counts as on. */
export class EmailNotificationPreferences {
  readonly helpdesk: boolean;
  readonly projects: boolean;
  readonly organization: boolean;

  /**
   * Uses ?? rather than ||, because || would turn an explicit false back into true.
   */
  constructor(p: EmailNotificationPreferencesProps = {}) {
    this.helpdesk = p.helpdesk ?? true;
    this.projects = p.projects ?? true;
    this.organization = p.organization ?? true;
    Object.freeze(this);
  }

  /** A switch is off only when its value is exactly false. Never fails. */
  static fromJson(map: JsonObject | null | undefined): EmailNotificationPreferences {
    // A null, a text or a number is replaced by an empty object, which then reads as all switches
    // on.
    const m = map && typeof map === 'object' ? map : {};
    // Comparing with false instead of testing truthiness means that null, 0 and a missing key all
    // count as on.
    return new EmailNotificationPreferences({
      helpdesk: m.helpdesk !== false,
      projects: m.projects !== false,
      organization: m.organization !== false,
    });
  }

  toJson(): JsonObject {
    return { helpdesk: this.helpdesk, projects: this.projects, organization: this.organization };
  }

  /**
   * Null means "not given" here, just like an omitted switch, so callers must pass true or false
   * to change one.
   */
  copyWith(c: { readonly helpdesk?: boolean | null; readonly projects?: boolean | null; readonly organization?: boolean | null } = {}): EmailNotificationPreferences {
    return new EmailNotificationPreferences({
      helpdesk: keep(c.helpdesk, this.helpdesk),
      projects: keep(c.projects, this.projects),
      organization: keep(c.organization, this.organization),
    });
  }
}
