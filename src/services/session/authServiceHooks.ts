// What the session needs from outside it: the statements of the open database, and the work of later parts of
// the app (Google sign-out, the development accounts).
import type { User } from '../../models/User';
import type { UserSession } from '../../models/UserSession';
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

/** Work of later parts of the app that the session calls on. */
export interface AuthServiceHooks {
  /** Signs the Google account out; failures are the hook's own. */
  signOutGoogle(): Promise<void>;
}

export const noHooks: AuthServiceHooks = {
  signOutGoogle: () => new OAuthService().signOut(),
};

/** What the development accounts use of the session service's storage. */
export interface DevSessionHost {
  readonly currentSession: UserSession | null;
  _sessionFromDbRow(row: SqlRow): Promise<UserSession>;
  _persistSession(user: User, session: UserSession): Promise<void>;
  insertSessionRow(userId: number, accessToken: string, refreshToken: string | null, expiresAt: Date, createdAt: Date): Promise<number>;
  _signInWithApiTokens(accessToken: string, refreshToken?: string | null): Promise<User | null>;
  _clearSuppressDevAutoSeedFlag(): Promise<void>;
  /** The token of a local session (it names the session and is no secret). */
  _generateToken(): Promise<string>;
}

/**
 * The development accounts and the local user switch, given to the session service by the composition root, so
 * that the session code never imports them.
 */
export interface DevelopmentAccounts {
  /** Without a server: signs a built-in development account in and fills an empty database with demo data. */
  signInDevMode(auth: DevSessionHost): Promise<User>;
  /** A development build with a server: the server's seed account. */
  signInWithSeed(auth: DevSessionHost): Promise<boolean>;
  /** The users offered for switching and for display names. */
  getTestUsers(auth: DevSessionHost): Promise<User[]>;
  createDevUser(auth: DevSessionHost, email: string, name: string): Promise<User | null>;
  switchToTestUser(auth: DevSessionHost, userId: number): Promise<User | null>;
  /** Whether the e-mail may belong to the development e-mail domain (checked again by the next call). */
  isDevelopmentEmail(email: string): boolean;
  /** Puts every development user into every organization when the signed-in user is a development account. */
  ensureAllTestUsersInOrganizations(email: string | undefined): Promise<void>;
}

/** A session service without development accounts (a service made for a test of its own). */
export const noDevelopmentAccounts: DevelopmentAccounts = {
  signInDevMode: () => Promise.reject(new Error('Вход для разработки недоступен в этой сборке')),
  signInWithSeed: async () => false,
  getTestUsers: async () => [],
  createDevUser: async () => null,
  switchToTestUser: async () => null,
  isDevelopmentEmail: () => false,
  ensureAllTestUsersInOrganizations: async () => {},
};
