/*
 * Pins down which Russian sentence each kind of failure leads to. One table feeds errors, strings
 * and other values straight to userFacingErrorMessage and compares the whole returned text, and
 * two separate tests cover the length limit and the limit on stripped prefixes. The expected
 * sentences are written out again here, so a change of wording in the implementation fails the
 * tests until both sides agree.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, NetworkError, TimeoutError } from './failures';
import { decodeJsonObject } from './jsonReaders';
import { FormatError } from './localTime';
import { userFacingErrorMessage } from './userFacingErrorMessage';

const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const UNEXPECTED = 'Получен неожиданный ответ сервера.';
const NOT_SAVED = 'Не удалось сохранить данные. Попробуйте ещё раз.';

/**
 * The name is what counts: it is put before the message when the error is turned into text, and
 * the lowercased "sqliteerror" is then recognised.
 */
class SqliteError extends Error {
  override name = 'SqliteError';
}

function thrownBy(body: () => unknown): unknown {
  try {
    body();
  } catch (e) {
    return e;
  }
  // Reached only when body returned normally. It stands outside the try block, as otherwise the
  // catch would hand this very error back as the expected one.
  throw new Error('did not throw');
}

describe('userFacingErrorMessage', () => {
  // A row holds the test's title, the failure and the expected text. TypeError appears with two
  // outcomes: it means a lost connection only when its message is one of those fetch uses.
  it.each<[string, unknown, string]>([
    ['time-out', new TimeoutError('x'), NO_CONNECTION],
    ['AbortSignal.timeout reason', new DOMException('signal timed out', 'TimeoutError'), NO_CONNECTION],
    ['format failure', new FormatError('bad date'), UNEXPECTED],
    ['malformed JSON', thrownBy(() => decodeJsonObject('{oops')), UNEXPECTED],
    ['raw JSON.parse', thrownBy(() => JSON.parse('<html>')), UNEXPECTED],
    ['JSON of the wrong kind', thrownBy(() => decodeJsonObject('[1]')), UNEXPECTED],
    ['plain type error', new TypeError("Cannot read properties of undefined (reading 'x')"), UNEXPECTED],
    ['own type failure', new JsonTypeError('"id" must be an integer'), UNEXPECTED],
    ['network failure', new NetworkError('HTTP GET failed'), NO_CONNECTION],
    ['raw failed fetch', new TypeError('fetch failed'), NO_CONNECTION],
    ['browser failed fetch', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['Russian sentence', new Error('Exception: Организация не найдена'), 'Организация не найдена'],
    ['plain Error', new Error('Организация не найдена'), 'Организация не найдена'],
    ['unique constraint', new SqliteError('UNIQUE constraint failed: users.email'), NOT_SAVED],
    ['the browser SQLite driver', Object.assign(new Error('database or disk is full'), { name: 'SqlWorkerError' }), NOT_SAVED],
    ['unique constraint any case', new Error('unique CONSTRAINT failed'), NOT_SAVED],
    ['text ending in .db', new Error('cannot open /data/project_manager.db'), NOT_SAVED],
    ['other .db file', new Error('cannot open x.db'), NOT_SAVED],
    ['sql text', new Error('near "x": syntax error, executing: INSERT INTO users'), NOT_SAVED],
    ['nested empty', new Error('Exception: Exception:   \n'), 'Произошла ошибка'],
    ['empty', new Error(''), 'Произошла ошибка'],
    ['host lookup', new Error('Exception: Failed host lookup: api.example'), NO_CONNECTION],
    ['network name in text', 'Exception: Запрос не выполнен (NetworkError: refused)', NO_CONNECTION],
    ['white space', new Error('Первая\nвторая\t\tтретья\u00a0 четвёртая'), 'Первая вторая третья четвёртая'],
    ['a string', '  Exception: Exception: Сообщение  ', 'Сообщение'],
    ['a non-Error', 42, '42'],
    ['null', null, 'null'],
  ])('%s', (_name, error, expected) => {
    expect(userFacingErrorMessage(error)).toBe(expected);
  });

  it('cuts long texts to 137 characters and an ellipsis', () => {
    const long = 'Я'.repeat(200);
    expect(userFacingErrorMessage(new Error(long))).toBe('Я'.repeat(137) + '…');
    // Exactly 140 characters still fit, since only longer texts are cut; the 200 above shrink to
    // 137 plus the ellipsis, 138 in all.
    const exact = 'б'.repeat(140);
    expect(userFacingErrorMessage(new Error(exact))).toBe(exact);
  });

  it('strips at most 8 prefixes', () => {
    // Nine prefixes against eight passes leave one standing. A plain string is used because an
    // Error would spend the first pass on its own name.
    const text = 'Exception: '.repeat(9) + 'x';
    expect(userFacingErrorMessage(text)).toBe('Exception: x');
  });
});
