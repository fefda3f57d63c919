// The fake server's account state: unverified registrations, verification and reset links, Google tokens and
// the e-mail notification switches.
import { randomBytes } from 'node:crypto';

export interface FakeNotificationPreferences {
  helpdesk?: boolean | null;
  projects?: boolean | null;
  organization?: boolean | null;
}

export class FakeAccounts {
  /** Users (by id) whose e-mail is not verified yet: they cannot sign in with a password. */
  unverified = new Set<number>();
  /** E-mail verification token → user id. */
  verificationTokens = new Map<string, number>();
  /** Password reset token → user id. */
  resetTokens = new Map<string, number>();
  /** When each e-mail last asked for a reset (ms since the epoch): more than one a minute is refused. */
  resetRequestedAt = new Map<string, number>();
  /** Google identity token → the Google account it stands for. */
  googleIdTokens = new Map<string, { email: string; name: string; sub: string }>();
  /** Whether the server has a Google client id (else the exchange answers 503). */
  googleConfigured = true;
  /** Notification switches by user id; absent means the profile carries none. */
  notificationPreferences = new Map<number, { email?: FakeNotificationPreferences }>();
  /** Whether a reset request answers with a "debug_action_url" (servers outside production do). */
  debugLinks = true;

  reset(): void {
    this.unverified.clear();
    this.verificationTokens.clear();
    this.resetTokens.clear();
    this.resetRequestedAt.clear();
    this.googleIdTokens.clear();
    this.googleConfigured = true;
    this.notificationPreferences.clear();
    this.debugLinks = true;
  }

  newToken(): string {
    return randomBytes(16).toString('hex');
  }
}
