/*
 * Runs the session service's account operations against a fake HTTP server and checks four things:
 * the returned result, the requests sent, the rows in the local database and the current session.
 * A test first puts a fresh process into p, then prepares the server, either through its account
 * state (users, issued tokens) or by scripting the answer of one route, and only then calls
 * p.auth. Cases without a server start with freshProcess(null) or override the base address
 * afterwards. The tables pin the exact user-facing texts, so rewording a message in the service
 * means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer, type ScriptedAnswer } from '../../../test/fake-server/FakeServer';
import { count, db, freshProcess, insertMembership, signInOnServer, type Process, withAccountsServer } from '../../../test/support/accountsFixture';
import { overrideBuildSettingsForTests } from '../../config/buildSettings';
import { EmailNotificationPreferences } from '../../models/EmailNotificationPreferences';
import { UserSession } from '../../models/UserSession';
import { GoogleSignInError } from '../../platform/GoogleSignInError';
import { captureDebugLog } from '../../platform/debugLog';
import { formatLocalDateTime } from '../../utils/localTime';
import { ActiveOrganizationService } from './ActiveOrganizationService';
import { accountOperationNames } from './AuthAccountOperations';
import { AuthService } from './AuthService';

let server: FakeServer;
/**
 * Holds the process of the preceding test until inServerMode or freshProcess replaces it, so a
 * test has to call one of them before it touches p.
 */
let p: Process;

withAccountsServer((started) => (server = started));

/** An address where nothing listens. */
async function unreachableBaseUrl(): Promise<string> {
  // Starting a real server first yields a well-formed address; once it is stopped, a request there
  // fails at the connection instead of getting an HTTP status.
  const dead = await FakeServer.start();
  const url = dead.baseUrl;
  await dead.stop();
  return url;
}

/**
 * Nobody is signed in after this. Tests that need a current user go on with signInOnServer or one
 * of the sign-in methods.
 */
async function inServerMode() {
  p = await freshProcess(server);
}

// Each operation is reached through the session service's method of the same name: one without it would never
// be called.
it('the session service has a method for every account operation', () => {
  // Own property names of the prototype cover methods declared in the class body, not inherited
  // ones or functions assigned to an instance. Comparing the filtered list with an empty one makes
  // a failure print the missing names.
  const methods = Object.getOwnPropertyNames(AuthService.prototype);
  expect(accountOperationNames().filter((name) => !methods.includes(name))).toEqual([]);
});

describe('password sign-in', () => {
  it('signs in with the server tokens: user row, one session, no active organization, suppress flag off', async () => {
    await inServerMode();
    const fake = server.state.addUser({ email: 'ivan@example.com', name: 'Иван', password: 'secret-pass', providerId: 'p-1' });
    // An active organization and a raised suppress flag are planted first, so the null and the
    // false at the end show that the sign-in reset them, not that they were never set.
    await new ActiveOrganizationService().setActiveOrganizationId(9);
    p.platform.preferences.setBool('suppress_dev_auto_seed_after_logout', true);
    const user = await p.auth.signInWithPassword('  ivan@example.com ', 'secret-pass');
    expect(user?.id).toBe(fake.id);
    expect(user?.provider.name).toBe('password');
    // The e-mail was typed with blanks around it and has to reach the server trimmed.
    expect(JSON.parse(server.requests('POST', '/auth/login')[0].body)).toEqual({ email: 'ivan@example.com', password: 'secret-pass' });
    expect(p.auth.currentUser?.id).toBe(fake.id);
    expect(p.auth.isAuthenticated).toBe(true);
    expect(await count('users', 'id = ?', [fake.id])).toBe(1);
    expect(await count('user_sessions', 'user_id = ?', [fake.id])).toBe(1);
    expect(await new ActiveOrganizationService().getActiveOrganizationId()).toBeNull();
    expect(p.platform.preferences.getBool('suppress_dev_auto_seed_after_logout')).toBe(false);
  });

  it('gives none for a wrong password and without a server, and fails on a malformed 200', async () => {
    await inServerMode();
    server.state.addUser({ email: 'ivan@example.com', name: 'Иван', password: 'secret-pass' });
    expect(await p.auth.signInWithPassword('ivan@example.com', 'wrong')).toBeNull();
    // A 200 is not enough by itself: text that is not JSON and a JSON array both reject, whereas a
    // JSON null resolves to null, the same result as a wrong password.
    server.script('POST', '/auth/login', { status: 200, rawBody: '<html>' });
    await expect(p.auth.signInWithPassword('ivan@example.com', 'secret-pass')).rejects.toThrow();
    server.script('POST', '/auth/login', { status: 200, body: ['x'] });
    await expect(p.auth.signInWithPassword('ivan@example.com', 'secret-pass')).rejects.toThrow();
    server.script('POST', '/auth/login', { status: 200, body: null });
    expect(await p.auth.signInWithPassword('ivan@example.com', 'secret-pass')).toBeNull();
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    // The log already holds the requests above, so its length is compared before and after the
    // call to show that this one sent nothing.
    const before = server.log.length;
    expect(await p.auth.signInWithPassword('ivan@example.com', 'secret-pass')).toBeNull();
    expect(server.log.length).toBe(before);
  });
});

describe('registration', () => {
  it('leaves out a name of blanks and passes the code of a success through', async () => {
    await inServerMode();
    const result = await p.auth.signUpWithPassword(' new@example.com ', 'long-enough', '   ');
    // Comparing the whole parsed body means that a name of blanks must be missing from it; a name
    // member with any value would fail here.
    expect(JSON.parse(server.requests('POST', '/auth/register')[0].body)).toEqual({ email: 'new@example.com', password: 'long-enough' });
    expect(result).toMatchObject({ success: true, code: 'VERIFICATION_SENT' });
    await p.auth.signUpWithPassword('n2@example.com', 'long-enough', ' Анна ');
    expect(JSON.parse(server.requests('POST', '/auth/register')[1].body).name).toBe('Анна');
  });

  // Shows where code and message come from. An object in detail supplies both, and a code without
  // a message leaves the message null (the 403 row). Text in detail becomes the message with no
  // code. A body without a usable detail gives a text with the status, so 500 with plain text ends
  // as "Ошибка регистрации: 500".
  it.each<[ScriptedAnswer, { success: boolean; code: string | null; message: string | null }]>([
    [{ status: 409, body: { detail: { code: 'EMAIL_ALREADY_EXISTS', message: 'Уже есть' } } }, { success: false, code: 'EMAIL_ALREADY_EXISTS', message: 'Уже есть' }],
    [{ status: 403, body: { detail: { code: 'EMAIL_NOT_VERIFIED' } } }, { success: false, code: 'EMAIL_NOT_VERIFIED', message: null }],
    [{ status: 429, body: { detail: { code: 'VERIFICATION_RESEND_RATE_LIMIT', message: 'Подождите' } } }, { success: false, code: 'VERIFICATION_RESEND_RATE_LIMIT', message: 'Подождите' }],
    [{ status: 422, body: { detail: 'Некорректный e-mail' } }, { success: false, code: null, message: 'Некорректный e-mail' }],
    [{ status: 500, rawBody: 'Internal Server Error' }, { success: false, code: null, message: 'Ошибка регистрации: 500' }],
    [{ status: 400, body: [1, 2] }, { success: false, code: null, message: 'Ошибка регистрации: 400' }],
    [{ status: 200, body: {} }, { success: true, code: null, message: null }],
  ])('answered %j gives %j', async (answer, expected) => {
    await inServerMode();
    server.script('POST', '/auth/register', answer);
    // Spreading gives a plain object of the result's own fields, so a further field with a defined
    // value would fail every row of the table.
    expect({ ...(await p.auth.signUpWithPassword('a@example.com', 'long-enough')) }).toEqual(expected);
  });

  it('reports a missing server and a failed connection as results', async () => {
    p = await freshProcess(null);
    expect({ ...(await p.auth.signUpWithPassword('a@example.com', 'x')) }).toEqual({ success: false, code: null, message: 'API не настроен' });
    overrideBuildSettingsForTests({ apiBaseUrl: await unreachableBaseUrl() });
    // A refused connection resolves to an unsuccessful result instead of rejecting, so a caller
    // handles it like a refusal by the server. Only one word of the message is checked.
    const result = await p.auth.signUpWithPassword('a@example.com', 'x');
    expect(result.success).toBe(false);
    expect(result.message).toContain('failed');
  });
});

describe('e-mail verification', () => {
  it('signs in with the tokens of a valid link and gives none for an invalid one', async () => {
    await inServerMode();
    await p.auth.signUpWithPassword('v@example.com', 'long-enough', 'Вера');
    // The token is read from the server's own state in place of the link in a mail. Each entry
    // pairs a token with the id of the user it verifies.
    const [token, userId] = [...server.state.accounts.verificationTokens.entries()][0];
    // Tried before the real token, so the success that follows also shows that a refused token
    // does not spoil a valid one.
    expect(await p.auth.verifyEmailVerificationToken('bogus')).toBeNull();
    const user = await p.auth.verifyEmailVerificationToken(` ${token} `);
    expect(user?.id).toBe(userId);
    expect(user?.name).toBe('Вера');
  });
});

describe('password reset', () => {
  // A 200 without a message gets a neutral text that does not reveal whether the address is
  // registered. For failures, text in detail or its message member is shown as it is. A detail
  // with only a code falls back to the status text here, unlike registration, where the message
  // stays null.
  it.each<[ScriptedAnswer, { success: boolean; message: string | null; debugActionUrl: string | null }]>([
    [{ status: 200, body: {} }, { success: true, message: 'Если адрес зарегистрирован, на него отправлены дальнейшие инструкции.', debugActionUrl: null }],
    [{ status: 200, body: { message: 'Отправлено', debug_action_url: 'http://x/reset?token=1' } }, { success: true, message: 'Отправлено', debugActionUrl: 'http://x/reset?token=1' }],
    [{ status: 429, body: { detail: 'Слишком часто' } }, { success: false, message: 'Слишком часто', debugActionUrl: null }],
    [{ status: 429, body: { detail: '' } }, { success: false, message: 'Ошибка запроса: 429', debugActionUrl: null }],
    [{ status: 400, body: { detail: { message: 'Нет такого' } } }, { success: false, message: 'Нет такого', debugActionUrl: null }],
    [{ status: 400, body: { detail: { code: 'X' } } }, { success: false, message: 'Ошибка запроса: 400', debugActionUrl: null }],
    [{ status: 502, rawBody: 'Bad gateway' }, { success: false, message: 'Ошибка запроса: 502', debugActionUrl: null }],
  ])('a request answered %j gives %j', async (answer, expected) => {
    await inServerMode();
    server.script('POST', '/auth/password-reset/request', answer);
    expect({ ...(await p.auth.requestPasswordReset(' a@example.com ')) }).toEqual(expected);
    expect(JSON.parse(server.requests('POST', '/auth/password-reset/request')[0].body)).toEqual({ email: 'a@example.com' });
  });

  it('a production build never passes the debug link on', async () => {
    await inServerMode();
    // The same debug_action_url member reaches the caller in the table above, where the
    // environment is not set to production, so the null here comes from that setting.
    overrideBuildSettingsForTests({ apiBaseUrl: server.baseUrl, environment: 'production' });
    server.script('POST', '/auth/password-reset/request', { status: 200, body: { debug_action_url: 'http://x/reset?token=1' } });
    expect((await p.auth.requestPasswordReset('a@example.com')).debugActionUrl).toBeNull();
  });

  it('never writes the debug link to a log line or its text form', async () => {
    await inServerMode();
    server.state.addUser({ email: 'a@example.com', name: 'A' });
    const lines: string[] = [];
    const stop = captureDebugLog((l) => lines.push(l));
    const result = await p.auth.requestPasswordReset('a@example.com');
    stop();
    // The field itself must carry the link; otherwise the two negative checks below would pass
    // without proving anything. String(result) is the text a log line would contain if someone
    // interpolated the result.
    expect(result.debugActionUrl).toContain('token=');
    expect(String(result)).not.toContain('token=');
    expect(lines.join('\n')).not.toContain('token=');
  });

  // Only a readable 200 can declare a token invalid: its object must hold valid as the boolean
  // true, so null, the text "true" or a missing member give false. An error status, a body that is
  // not an object and a dead connection all give true, so an outage does not reject a good link
  // before the confirmation is tried.
  it.each<[string, ScriptedAnswer | 'unreachable' | 'no request', boolean]>([
    ['valid true', { status: 200, body: { valid: true } }, true],
    ['empty object', { status: 200, body: {} }, false],
    ['valid null', { status: 200, body: { valid: null } }, false],
    ['valid as text', { status: 200, body: { valid: 'true' } }, false],
    ['a 200 that is not an object', { status: 200, body: [true] }, true],
    ['500', { status: 500, body: {} }, true],
    ['404', { status: 404, body: {} }, true],
    ['unreachable', 'unreachable', true],
  ])('validation answered %s gives %s', async (_name, answer, expected) => {
    await inServerMode();
    // A dead connection cannot be scripted as an answer, so this case points the client at a
    // stopped server. The override has to follow inServerMode, which sets up the process for the
    // live one.
    if (answer === 'unreachable') overrideBuildSettingsForTests({ apiBaseUrl: await unreachableBaseUrl() });
    else if (answer !== 'no request') server.script('POST', '/auth/password-reset/validate', answer);
    expect(await p.auth.isPasswordResetTokenValid(' tok ')).toBe(expected);
  });

  it('validation of a blank token is false without a request; without a server it is true', async () => {
    await inServerMode();
    expect(await p.auth.isPasswordResetTokenValid('   ')).toBe(false);
    // The blank token is refused on the client, which is why the route was never asked. The last
    // check is the opposite default: a token that cannot be verified for lack of a server counts
    // as valid.
    expect(server.requests('POST', '/auth/password-reset/validate')).toHaveLength(0);
    overrideBuildSettingsForTests({ apiBaseUrl: '' });
    expect(await p.auth.isPasswordResetTokenValid('x')).toBe(true);
  });

  // None of these answers signs anybody in. A 200 without tokens is still a failure, because there
  // is nothing to build a session from, and it tells the user to sign in by hand. A 401 has its
  // own text about an expired link. For a 400 the server's wording wins when there is any, and a
  // detail with only a code gives the general text.
  it.each<[ScriptedAnswer, string]>([
    [{ status: 200, body: { ok: true } }, 'Не удалось войти после смены пароля. Попробуйте войти вручную.'],
    [{ status: 401, body: {} }, 'Ссылка недействительна или срок её действия истёк. Запросите новое письмо на экране входа.'],
    [{ status: 400, body: { detail: 'Пароль слишком простой' } }, 'Пароль слишком простой'],
    [{ status: 400, body: { detail: { message: 'Короткий пароль' } } }, 'Короткий пароль'],
    [{ status: 400, body: { detail: { code: 'WEAK' } } }, 'Не удалось сохранить пароль.'],
    [{ status: 500, rawBody: '' }, 'Не удалось сохранить пароль (500).'],
  ])('a confirmation answered %j fails with %s', async (answer, message) => {
    await inServerMode();
    server.script('POST', '/auth/password-reset/confirm', answer);
    expect({ ...(await p.auth.confirmPasswordReset('new-password', 'tok')) }).toEqual({ success: false, message, user: null });
  });

  it('a confirmation whose profile fetch is refused reports the lost session', async () => {
    await inServerMode();
    const fake = server.state.addUser({ email: 'r@example.com', name: 'R' });
    const tokens = server.state.issueTokens(fake.id);
    server.script('POST', '/auth/password-reset/confirm', { status: 200, body: { access_token: tokens.accessToken, refresh_token: tokens.refreshToken } });
    // The tokens are genuine, so the confirmation itself succeeds and only the profile request
    // after it is refused. Although a refresh token came along, the single refusal ends the
    // attempt, and the message sends the user to sign in with the new password, which the server
    // has already accepted.
    server.unauthorizedOnce('GET', '/auth/me');
    const result = await p.auth.confirmPasswordReset('new-password', 'tok');
    expect(result.message).toBe('Не удалось установить сессию. Попробуйте войти с новым паролем.');
    expect(p.auth.currentUser).toBeNull();
  });

  it('the whole road: request, validate, confirm signs in with the new password', async () => {
    await inServerMode();
    const fake = server.state.addUser({ email: 'r@example.com', name: 'R', password: 'old-password' });
    // Outside production the result carries the link itself, which lets the test go on without a
    // mailbox. The token is then cut out of the link's query.
    const link = (await p.auth.requestPasswordReset('r@example.com')).debugActionUrl!;
    const token = new URL(link).searchParams.get('token')!;
    expect(await p.auth.isPasswordResetTokenValid(token)).toBe(true);
    const result = await p.auth.confirmPasswordReset('new-password', ` ${token} `);
    expect(result.success).toBe(true);
    expect(result.user?.id).toBe(fake.id);
    // The check that gave true before the confirmation now gives false: a reset token works once.
    expect(await p.auth.isPasswordResetTokenValid(token)).toBe(false);
    expect(fake.password).toBe('new-password');
  });
});

describe('sign-in with server tokens', () => {
  // Pairs genuine tokens with a scripted profile, so the profile can be sparse or malformed while
  // authorization still passes. The id in the profile need not match the user added here: the
  // signed-in user takes the profile's id, such as 42 in the tests below.
  async function signInWithProfile(profile: Record<string, unknown>) {
    const fake = server.state.addUser({ email: 'x@example.com', name: 'X' });
    const tokens = server.state.issueTokens(fake.id);
    server.script('GET', '/auth/me', { status: 200, body: profile });
    return p.auth._signInWithApiTokens(tokens.accessToken, tokens.refreshToken);
  }

  it('reads a text id, fills defaults for a sparse profile and stores the user', async () => {
    await inServerMode();
    const user = await signInWithProfile({ id: '42', lastSeenAt: 'not a time' });
    expect(user).toMatchObject({ id: 42, email: '', name: 'User', providerId: '', lastSeenAt: null });
    expect(user?.provider.name).toBe('google');
    const row = (await (await db()).rawQuery('SELECT * FROM users WHERE id = 42'))[0];
    // A user without an e-mail is stored under a placeholder built from the id, so two such users
    // never share a value in the column. _userFromDbRow has to undo it, or the placeholder would
    // show up as the user's address.
    expect(row).toMatchObject({ email: 'no-email:42', name: 'User', provider: 'google', last_seen_at: null });
    expect(p.auth._userFromDbRow(row).email).toBe('');
  });

  // Three ways to lack an id: no member, text that is not a number, and no profile at all. The
  // cast below only lets the null row past the helper's parameter type.
  it.each([{}, { id: 'abc' }, null])('a profile %j without a usable id signs nobody in', async (profile) => {
    await inServerMode();
    expect(await signInWithProfile(profile as Record<string, unknown>)).toBeNull();
    expect(p.auth.currentUser).toBeNull();
  });

  it('a second sign-in updates the row, keeps its e-mail and replaces the session row', async () => {
    await inServerMode();
    const fake = await signInOnServer(server, p.auth, { email: 'same@example.com', name: 'Первое' });
    // Changing the fake user changes what the server's next profile says. The second sign-in takes
    // over the new name but leaves the stored e-mail alone.
    fake.name = 'Второе';
    fake.email = 'changed@example.com';
    const tokens = server.state.issueTokens(fake.id);
    // Has to be read before the second sign-in, which replaces currentSession.
    const firstSessionId = p.auth.currentSession!.id;
    await p.auth._signInWithApiTokens(tokens.accessToken, tokens.refreshToken);
    const rows = await (await db()).rawQuery('SELECT * FROM users WHERE id = ?', [fake.id]);
    expect(rows.map((r) => [r.name, r.email])).toEqual([['Второе', 'same@example.com']]);
    const sessions = await (await db()).rawQuery('SELECT id FROM user_sessions WHERE user_id = ?', [fake.id]);
    // One row with another id means the old session row is gone and a new one stands in its place.
    // The local Google sign-in further down behaves differently and keeps the earlier row.
    expect(sessions).toHaveLength(1);
    expect(sessions[0].id).not.toBe(firstSessionId);
    expect(p.auth.currentSession!.refreshToken).toBe(tokens.refreshToken);
  });

  it('moves a local user with the same e-mail to the server id', async () => {
    await inServerMode();
    const now = formatLocalDateTime(new Date());
    const d = await db();
    // A local user 7 shares the e-mail of the server's user 42, and a staff row and an owner
    // membership point at 7. These references are what makes the change of id delicate.
    await d.rawInsert("INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (7, 'm@example.com', 'Old', 'dev', ?, ?)", [now, now]);
    await d.execute(`INSERT INTO staff (first_name, last_name, position, role_id, status, user_id, created_at, updated_at) VALUES ('a', 'b', 'c', 1, 'active', 7, '${now}', '${now}')`);
    await insertMembership(3, 7, 'owner');
    const fake = await signInOnServer(server, p.auth, { email: 'm@example.com', id: 42 });
    expect(fake.id).toBe(42);
    // Row 7 disappears, but what pointed at it now points at 42. If only the user row were
    // replaced, the person would lose the staff entry and the ownership of organization 3.
    expect(await count('users', 'id = 7')).toBe(0);
    expect(await count('staff', 'user_id = 42')).toBe(1);
    expect(await count('organization_members', 'user_id = 42 AND organization_id = 3')).toBe(1);
  });

  // Users are matched by e-mail, and a missing one must not count as a match. Otherwise user 42
  // would absorb the unrelated user 7 together with the session and the owner membership. The
  // table tries different stored forms of a missing e-mail.
  it.each([[''], ['no-email:7']])('a profile without an e-mail leaves another e-mail-less user (stored %j) whole', async (otherEmail) => {
    await inServerMode();
    const now = formatLocalDateTime(new Date());
    const d = await db();
    await d.rawInsert("INSERT INTO users (id, email, name, provider, created_at, updated_at) VALUES (7, ?, 'Other', 'telegram', ?, ?)", [otherEmail, now, now]);
    await d.rawInsert("INSERT INTO user_sessions (user_id, access_token, expires_at, created_at) VALUES (7, 'old', ?, ?)", [now, now]);
    await insertMembership(3, 7, 'owner');
    const user = await signInWithProfile({ id: 42, name: 'Telegram user' });
    expect(user).toMatchObject({ id: 42, email: '' });
    expect(await count('users', 'id = 7')).toBe(1);
    expect(await count('user_sessions', 'user_id = 7')).toBe(1);
    expect(await count('organization_members', 'user_id = 42')).toBe(0);
    expect(await count('organization_members', 'user_id = 7')).toBe(1);
    // The same e-mail-less account signs in again on its id.
    await signInWithProfile({ id: 42, name: 'Telegram user 2' });
    // Still two rows: the repeated sign-in reused row 42 and left row 7 alone.
    expect(await count('users', 'id IN (7, 42)')).toBe(2);
  });

  it('signs in from callback tokens', async () => {
    await inServerMode();
    const fake = server.state.addUser({ email: 'tg@example.com', name: 'TG', provider: 'telegram' });
    const tokens = server.state.issueTokens(fake.id);
    // A callback may bring no refresh token. The sign-in still succeeds, and the session keeps
    // null in its place.
    const user = await p.auth.signInWithApiTokensFromCallback(tokens.accessToken, null);
    expect(user?.provider.name).toBe('telegram');
    expect(p.auth.currentSession?.refreshToken).toBeNull();
  });
});

describe('Google sign-in', () => {
  // Sets the account that the fake platform sign-in hands out. It writes to the current p, so call
  // it after p has been replaced, or the account lands on the old process. A null idToken means
  // Google knows the user but gave nothing to exchange with the server.
  function googleAccount(idToken: string | null, email = 'g@example.com') {
    p.platform.fakes.googleAccount = { id: 'google-1', email, displayName: 'Гугл', photoUrl: 'http://p/1.png', idToken };
  }

  it('exchanges the identity token for a server session', async () => {
    await inServerMode();
    // Registers the identity token with the fake server, so the exchange can resolve it to a
    // profile.
    server.state.accounts.googleIdTokens.set('id-token-1', { email: 'g@example.com', name: 'Гугл', sub: 'google-1' });
    googleAccount('id-token-1');
    const user = await p.auth.signInWithOAuth();
    expect(user?.email).toBe('g@example.com');
    expect(JSON.parse(server.requests('POST', '/auth/oauth/google')[0].body)).toEqual({ id_token: 'id-token-1' });
    expect(p.auth.currentSession?.refreshToken).toBeTruthy();
  });

  // The two 503 rows differ only in detail: the text about missing configuration gets its own
  // message, any other reason the general one with the status. A 200 without an access token fails
  // like an error status.
  it.each<[ScriptedAnswer, string]>([
    [{ status: 503, body: { detail: 'Google OAuth is not configured' } }, 'Google OAuth на сервере не настроен (GOOGLE_CLIENT_ID).'],
    [{ status: 503, body: { detail: 'Maintenance' } }, 'Ошибка входа через Google (503). Попробуйте снова.'],
    [{ status: 401, body: {} }, 'Недействительный токен Google. Попробуйте войти снова.'],
    [{ status: 200, body: { token_type: 'bearer' } }, 'Ошибка входа через Google (200). Попробуйте снова.'],
  ])('an exchange answered %j fails with %s and never falls back to a local session', async (answer, message) => {
    await inServerMode();
    googleAccount('id-token-1');
    server.script('POST', '/auth/oauth/google', answer);
    // toThrow with a string looks for it inside the message, so a longer message containing it
    // would pass too.
    await expect(p.auth.signInWithOAuth()).rejects.toThrow(message);
    expect(await count('users')).toBe(0);
    expect(p.auth.currentUser).toBeNull();
  });

  it('with a server, an account without an identity token fails instead of signing in locally', async () => {
    await inServerMode();
    googleAccount(null);
    await expect(p.auth.signInWithOAuth()).rejects.toThrow('Google не выдал токен для входа на сервер');
    // The sign-in fails before the exchange, so the server is never asked, and the account that
    // Google did return leaves no local row behind.
    expect(server.requests('POST', '/auth/oauth/google')).toHaveLength(0);
    expect(await count('users')).toBe(0);
    expect(p.auth.currentUser).toBeNull();
  });

  // Configuration trouble is recognised in several shapes: by the code alone when the message is
  // null (the second row), and by the text of a plain Error. Another GoogleSignInError gets the
  // general text, so its technical message stays hidden, while another plain Error keeps its own
  // words.
  it.each([
    [new GoogleSignInError('idpiframe_initialization_failed', 'Not a valid origin for the client: invalid_client'), 'Google OAuth не настроен. Для веб-платформы требуется Client ID из Google Cloud Console.'],
    [new GoogleSignInError('missing_client_id', null), 'Google OAuth не настроен. Для веб-платформы требуется Client ID из Google Cloud Console.'],
    [new GoogleSignInError('popup_closed', 'Popup window closed'), 'Ошибка входа. Попробуйте снова.'],
    [new Error('ClientID missing in configuration'), 'Google OAuth не настроен. Для веб-платформы требуется Client ID из Google Cloud Console.'],
    [new Error('something else'), 'something else'],
  ])('a platform failure %s becomes %s', async (failure, message) => {
    await inServerMode();
    p.platform.googleSignIn.signIn = async () => {
      throw failure;
    };
    await expect(p.auth.signInWithOAuth()).rejects.toThrow(message);
  });

  it('every sign-out signs the Google account out, and a failing Google sign-out does not stop it', async () => {
    await inServerMode();
    await signInOnServer(server, p.auth, { email: 'g@example.com' });
    let googleSignOuts = 0;
    p.platform.googleSignIn.signOut = async () => {
      // Counted before the throw, so the 1 below stands for a failed attempt that was neither
      // repeated nor allowed to keep the user signed in.
      googleSignOuts += 1;
      throw new Error('offline');
    };
    await p.auth.signOut();
    expect(googleSignOuts).toBe(1);
    expect(p.auth.currentUser).toBeNull();
  });

  it('a cancelled sign-in gives none', async () => {
    await inServerMode();
    // A null account is how the platform reports a cancelled sign-in, and it gives null. The
    // popup_closed failure in the table above is thrown instead and does reject.
    p.platform.fakes.googleAccount = null;
    expect(await p.auth.signInWithOAuth()).toBeNull();
  });

  it('without a server the account signs in locally with a 30-day session; the row is reused next time', async () => {
    p = await freshProcess(null);
    googleAccount(null);
    const first = await p.auth.signInWithOAuth();
    expect(first).toMatchObject({ email: 'g@example.com', name: 'Гугл', avatarUrl: 'http://p/1.png', providerId: 'google-1' });
    const session = p.auth.currentSession as UserSession;
    expect(session.refreshToken).toBeNull();
    // 86400_000 is the number of milliseconds in a day. Some time has passed since the session was
    // made, so the remainder lies at or just under 30; the lower bound of 29.9 leaves about 2.4
    // hours of slack.
    const days = (session.expiresAt.getTime() - Date.now()) / 86400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
    // An identity token is available this time, but without a server there is nothing to exchange
    // it with, so the sign-in stays local and finds the existing row.
    googleAccount('ignored-id-token');
    p.platform.fakes.googleAccount!.displayName = 'Новое имя';
    const second = await p.auth.signInWithOAuth();
    expect(second?.id).toBe(first?.id);
    expect(await count('users')).toBe(1);
    expect((await (await db()).rawQuery('SELECT name FROM users'))[0].name).toBe('Новое имя');
    // One user row but two session rows: a local sign-in adds a session and does not remove the
    // earlier one.
    expect(await count('user_sessions', 'user_id = ?', [first!.id!])).toBe(2);
    // 64 hex digits are 32 bytes. The token is made on the device, and the next check shows that
    // each sign-in gets its own.
    expect(session.accessToken).toMatch(/^[0-9a-f]{64}$/);
    expect(p.auth.currentSession?.accessToken).not.toBe(session.accessToken);
  });
});

describe('notification preferences', () => {
  it('reads the switches from the profile: absent members turn them on, a null switch is on', async () => {
    await inServerMode();
    const fake = await signInOnServer(server, p.auth, { email: 'n@example.com' });
    expect({ ...(await p.auth.fetchNotificationPreferences()) }).toEqual({ helpdesk: true, projects: true, organization: true });
    // The three members cover the three cases: false turns a switch off, null counts as on, and
    // true stays on. Only an explicit false silences a kind of mail.
    server.state.accounts.notificationPreferences.set(fake.id, { email: { helpdesk: false, projects: null, organization: true } });
    expect({ ...(await p.auth.fetchNotificationPreferences()) }).toEqual({ helpdesk: false, projects: true, organization: true });
  });

  it('sends the whole set with both headers and returns what the server stored', async () => {
    await inServerMode();
    await signInOnServer(server, p.auth, { email: 'n@example.com' });
    const stored = await p.auth.patchNotificationPreferences(new EmailNotificationPreferences({ helpdesk: true, projects: false, organization: true }));
    expect({ ...stored }).toEqual({ helpdesk: true, projects: false, organization: true });
    const request = server.requests('PATCH', '/auth/me/notification-preferences')[0];
    expect(JSON.parse(request.body)).toEqual({ email: { helpdesk: true, projects: false, organization: true } });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${p.auth.currentSession!.accessToken}`);
    // Fetched once more to show that the server kept the set and the PATCH result was not merely
    // an echo of the request.
    expect({ ...(await p.auth.fetchNotificationPreferences()) }).toEqual({ helpdesk: true, projects: false, organization: true });
  });

  it('an expired token is sent as it is; the 401 is a failure and the user stays signed in', async () => {
    await inServerMode();
    const fake = await signInOnServer(server, p.auth, { email: 'n@example.com' });
    const old = p.auth.currentSession!;
    server.state.revoke(old.accessToken);
    // Same id and tokens, but the expiry lies one second in the past. Together with the revoked
    // token this gives the client and the server each a reason to refuse it.
    const expired = new UserSession({ id: old.id, userId: fake.id, accessToken: old.accessToken, refreshToken: old.refreshToken, expiresAt: new Date(Date.now() - 1000) });
    // Makes the expired session the current one, so both calls below send its token.
    await p.auth._persistSession(p.auth.currentUser!, expired);
    await expect(p.auth.fetchNotificationPreferences()).rejects.toThrow('Не удалось загрузить настройки (401)');
    await expect(p.auth.patchNotificationPreferences(new EmailNotificationPreferences())).rejects.toThrow('Не удалось сохранить настройки (401)');
    // A refresh token was at hand, yet neither call used it: these two operations report the 401
    // as a failure and leave the session as it was.
    expect(server.requests('POST', '/auth/refresh')).toHaveLength(0);
    expect(p.auth.currentUser).not.toBeNull();
  });

  it('without a server or a session both give none and send nothing', async () => {
    await inServerMode();
    // Here a server is configured but nobody is signed in; after the next line there is neither a
    // server nor a session.
    expect(await p.auth.fetchNotificationPreferences()).toBeNull();
    p = await freshProcess(null);
    expect(await p.auth.patchNotificationPreferences(new EmailNotificationPreferences())).toBeNull();
    // The log belongs to the shared fake server, so it being empty covers the first call and the
    // setup as well.
    expect(server.log).toHaveLength(0);
  });
});
