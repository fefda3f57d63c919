// The one short Russian text a screen shows for any failure.
import { JsonTypeError } from './failures';

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const UNEXPECTED_ANSWER = 'Получен неожиданный ответ сервера.';
const NOT_SAVED = 'Не удалось сохранить данные. Попробуйте ещё раз.';
const GENERIC = 'Произошла ошибка';

/** Names of the connection failures: the socket failure, the TLS handshake failure, the HTTP client's failure. */
const CONNECTION_FAILURE_NAMES = ['NetworkError', 'TlsError', 'HttpClientError'];

/** Failure names as they print themselves, in the order they are stripped. */
const TYPE_PREFIXES = [
  'Exception: ',
  'Error: ',
  'FormatException: ',
  'SyntaxError: ',
  'StateError: ',
  'InvalidStateError: ',
  'ArgumentError: ',
  'RangeError: ',
  'UnsupportedError: ',
  'NotSupportedError: ',
  'UiError: ',
  'AssertionError: ',
  'TypeError: ',
  'JsonTypeError: ',
  'TimeoutError: ',
  'NetworkError: ',
  'HttpError: ',
  'TlsError: ',
  'FileSystemError: ',
  'HttpClientError: ',
  'SqliteError: ',
  'SQLiteError: ',
  'DatabaseError: ',
  'ReferenceError: ',
];

/** What fetch itself throws when the connection fails (a TypeError in every engine). */
const FETCH_FAILURE_MESSAGES = ['failed to fetch', 'fetch failed', 'networkerror when attempting to fetch resource.', 'load failed'];

/**
 * Any object with a name property counts, not just Error instances. Strings, numbers and null give
 * an empty name, which matches none of the names tested later.
 */
function nameOf(error: unknown): string {
  return error instanceof Error || (error !== null && typeof error === 'object' && 'name' in error) ? String((error as { name: unknown }).name) : '';
}

function textOf(error: unknown): string {
  // The name goes in front even when the message is empty: new Error('') gives "Error: ", trimming
  // leaves "Error:", the prefix loop removes that, and the generic sentence is shown.
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * The caller must pass lowercased text, because the needles are lowercase and compared as plain
 * substrings.
 */
export function _looksLikeSensitiveTechnicalDetails(lower: string): boolean {
  const needles = [
    'sqliteerror',
    // The browser's SQLite worker driver.
    'sqlworkererror',
    'sqlite3error',
    'databaseerror',
    'sqlite_error',
    'sqlite code:',
    'sqlite_',
    'constraint failed',
    'foreign key constraint',
    'unique constraint',
    'parameters:',
    'args [',
    'executing:',
    'database path:',
    '.db ',
    'project_manager.db',
    'insert into',
    'delete from',
  ];
  // The needle '.db ' needs a blank after it, so a path that closes the text has to be tested
  // separately.
  return needles.some((n) => lower.includes(n)) || lower.endsWith('.db');
}

export function userFacingErrorMessage(error: unknown): string {
  try {
    const name = nameOf(error);
    if (name === 'TimeoutError') return NO_CONNECTION;
    if (name === 'FormatException' || error instanceof SyntaxError) return UNEXPECTED_ANSWER;
    // Has to come before the general TypeError answer below, since fetch reports a lost connection
    // with that class too. The whole message must match, so one that merely contains these words
    // falls through.
    if (error instanceof TypeError && !(error instanceof JsonTypeError) && FETCH_FAILURE_MESSAGES.includes(error.message.toLowerCase())) {
      return NO_CONNECTION;
    }
    if (error instanceof TypeError) return UNEXPECTED_ANSWER;
    if (CONNECTION_FAILURE_NAMES.includes(name)) return NO_CONNECTION;

    let text = textOf(error).trim();
    // Runs before the prefixes are stripped, because some needles match the type name at the
    // front. The fixed sentence keeps SQL and file paths off the screen.
    if (_looksLikeSensitiveTechnicalDetails(text.toLowerCase())) return NOT_SAVED;
    // Each pass removes one prefix, so "Exception: Exception: Сообщение" takes two. The bound of
    // eight limits the work on long chains.
    for (let pass = 0; pass < 8; pass++) {
      // After trimming, a bare prefix has lost its blank.
      const prefix = TYPE_PREFIXES.find((p) => text.startsWith(p) || text === p.trimEnd());
      if (!prefix) break;
      text = text.slice(prefix.length).trim();
    }
    const lower = text.toLowerCase();
    // A second search for connection failures, for strings and wrapped errors that mention the
    // name only inside their text.
    if (CONNECTION_FAILURE_NAMES.some((n) => lower.includes(n.toLowerCase())) || lower.includes('failed host lookup')) return NO_CONNECTION;
    text = text.replace(/[\s\u00a0]+/g, ' ');
    if (text.length > 140) text = `${text.slice(0, 137)}…`;
    return text === '' ? GENERIC : text;
  } catch {
    // Reading a name or a message can itself throw, for example from a getter; the caller still
    // gets a sentence to show.
    return GENERIC;
  }
}
