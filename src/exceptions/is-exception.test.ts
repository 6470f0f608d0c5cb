/*
 * Pins the line isException draws between failures expected from inputs or surroundings and faults
 * of the program. Two tables of samples feed one assertion each, the first expecting true, the
 * second false. Some samples are constructed, others caught from platform calls that really fail,
 * so that the platform's own names, codes and messages get classified.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { FormatException } from './format-exception';
import { isException } from './is-exception';
import { IsolateException } from './isolate-exception';
import { TesmoError } from './tesmo-error';
import { TesmoException } from './tesmo-exception';
import { UnauthorizedException } from './unauthorized-exception';

/**
 * Returns whatever the action threw. The final throw stands outside the try, so an action that
 * unexpectedly succeeds breaks the building of the table instead of supplying its own error as the
 * sample.
 */
function failureOf(action: () => unknown): unknown {
  try {
    action();
  } catch (failure) {
    return failure;
  }
  throw new Error('The action did not fail');
}

/** An error as it arrives after crossing a worker port: a plain Error carrying the original name. */
function rebuilt(name: string, message = ''): Error {
  // The prototype stays that of Error, so the TesmoException check misses and the name has to
  // decide.
  return Object.assign(new Error(message), { name });
}

/**
 * Awaited at module level because the table below needs the value while it is being built. The
 * rejection carries both a code and a syscall, the pair isNodeSystemError asks for.
 */
const missingFile = await readFile('/no/such/file/here').catch((failure: unknown) => failure);

describe('isException', () => {
  it.each([
    ['a TesmoException', new TesmoException('API request failed. ')],
    ['a FormatException', new FormatException('"x" is not an ISO-8601 date or date-time')],
    ['an UnauthorizedException', new UnauthorizedException()],
    ['an IsolateException', new IsolateException('worker failed')],
    ['an UnauthorizedException rebuilt from its name', rebuilt('UnauthorizedException')],
    ['an IsolateException rebuilt from its name', rebuilt('IsolateException', 'worker failed')],
    ['any other "...Exception" by name', rebuilt('ProtocolException')],
    ['a text that is not JSON', failureOf(() => JSON.parse('{"a":'))],
    [
      'bytes that are not UTF-8',
      failureOf(() => new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.of(0xff))),
    ],
    [
      "a browser's decoding failure",
      new TypeError("Failed to execute 'decode' on 'TextDecoder': The encoded data was not valid."),
    ],
    ['a file that cannot be read', missingFile],
    ['a file the browser cannot find', new DOMException('gone', 'NotFoundError')],
    ['a storage quota reached', new DOMException('full', 'QuotaExceededError')],
    [
      'a database failure from the database worker',
      Object.assign(rebuilt('SqliteError'), { code: 'SQLITE_CONSTRAINT' }),
    ],
  ])('%s is an exception', (_name, failure) => {
    expect(isException(failure)).toBe(true);
  });

  // 'failed' and null already stop at the instanceof Error check, whereas DataCloneError gets as
  // far as the set of surroundings names and is not in it.
  it.each([
    ['a TesmoError', new TesmoError('The body cannot be converted to a Map<String, dynamic>')],
    ['a value of the wrong kind', new TypeError('"startDate": expected a text, got a number')],
    ['a member read on null', failureOf(() => (null as unknown as { a: number }).a)],
    ['a RangeError', new RangeError('Invalid time value')],
    ['a plain Error', new Error('broken invariant')],
    ['a message that cannot be cloned', new DOMException('no functions', 'DataCloneError')],
    ['a thrown text', 'failed'],
    ['a thrown null', null],
  ])('%s is an error', (_name, failure) => {
    expect(isException(failure)).toBe(false);
  });
});
