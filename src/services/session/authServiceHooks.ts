// What the session needs from outside it: the statements of the open database, and the work of later parts of
// the app (Google sign-out, the development accounts), each doing nothing until it is registered.
import type { SqlRow, SqlValue } from '../../platform';
import { OAuthService } from './OAuthService';

/** The statements the session needs of the open database. */
export interface SessionSql {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Reads that go to the database together; their rows come back in order. */
  batch(): SessionReadBatch;
}

export interface SessionReadBatch {
  rawQuery(sql: string, args?: readonly SqlValue[]): void;
  commit(): Promise<unknown[]>;
}

/** Where the sessions and users tables live (the shared DatabaseHelper in the app). */
export interface SessionDatabase {
  readonly database: Promise<SessionSql>;
}

/** Work of later parts of the app that the session calls on; each does nothing until registered. */
export interface AuthServiceHooks {
  /** Signs the Google account out; failures are the hook's own. */
  signOutGoogle(): Promise<void>;
  /** Whether the e-mail belongs to the development e-mail domain. */
  isDevelopmentEmail(email: string): boolean;
  /** Puts every development user into every organization. */
  ensureAllTestUsersInOrganizations(): Promise<void>;
}

/** What the development accounts put in at start-up; nothing until they do. */
export type DevelopmentAccountHooks = Pick<AuthServiceHooks, 'isDevelopmentEmail' | 'ensureAllTestUsersInOrganizations'>;

let developmentAccountHooks: DevelopmentAccountHooks = {
  isDevelopmentEmail: () => false,
  ensureAllTestUsersInOrganizations: async () => {},
};

/** Installed from outside, so that the session code never imports the development accounts. */
export function setDevelopmentAccountHooks(hooks: DevelopmentAccountHooks): void {
  developmentAccountHooks = hooks;
}

export const noHooks: AuthServiceHooks = {
  signOutGoogle: () => new OAuthService().signOut(),
  isDevelopmentEmail: (email) => developmentAccountHooks.isDevelopmentEmail(email),
  ensureAllTestUsersInOrganizations: () => developmentAccountHooks.ensureAllTestUsersInOrganizations(),
};
