/*
 * Checks that a worker's failure keeps its text and stack trace on the way to the main worker.
 * Several exceptions are first turned into text, then one failure is followed through message,
 * structured clone and rebuilt object. The remaining cases cover values that must not pass as a
 * message and a thrown value that is no `Error`.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../exceptions/format-exception';
import { IsolateException } from '../exceptions/isolate-exception';
import { TesmoException } from '../exceptions/tesmo-exception';
import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import { IsolateExceptionData } from './isolate-exception-data';

describe('the exceptions that cross to the main worker', () => {
  it.each([
    { name: 'UnauthorizedException', error: new UnauthorizedException(), text: 'UnauthorizedException' },
    {
      name: 'IsolateException',
      error: new IsolateException('Definitions failed. boom'),
      text: 'IsolateException: Definitions failed. boom',
    },
    { name: 'IsolateException without message', error: new IsolateException(''), text: 'IsolateException: ' },
    // Raised with a message, it reads as that message in whatever wraps it.
    {
      name: 'TesmoException',
      error: new TesmoException("API request failed. Status Code '500'."),
      text: "API request failed. Status Code '500'.",
    },
    {
      name: 'FormatException',
      error: new FormatException('"x" is not an ISO-8601 date or date-time'),
      text: 'FormatException: "x" is not an ISO-8601 date or date-time',
    },
  ])('$name has its text form', ({ error, text }) => {
    expect(String(error)).toBe(text);
    expect(IsolateExceptionData.fromError(error).error).toBe(text);
    // An exception class that kept the inherited name "Error" would fail here.
    expect(error.name).toBe(error.constructor.name);
  });

  it('travels as a plain tagged message and is rebuilt on arrival', () => {
    const failure = new UnauthorizedException();
    // Worker ports copy messages by structured clone, which drops class prototypes and throws on
    // functions, so the message has to be plain data.
    const message = structuredClone(IsolateExceptionData.fromError(failure).toMessage());
    expect(message).toEqual({
      kind: 'isolateExceptionData',
      error: 'UnauthorizedException',
      stackTrace: failure.stack,
    });
    expect(IsolateExceptionData.isMessage(message)).toBe(true);
    const rebuilt = IsolateExceptionData.fromMessage(message);
    expect([rebuilt.error, rebuilt.stackTrace]).toEqual(['UnauthorizedException', failure.stack]);
  });

  it.each([
    null,
    'text',
    { kind: 'isolateExceptionData', error: 'x' },
    { kind: 'other', error: 'x', stackTrace: '' },
  ])('does not take %j for its message', (value) => {
    // `typeof null` is "object", so null needs its own check; the third value lacks the stack
    // trace and the fourth has the wrong kind.
    expect(IsolateExceptionData.isMessage(value)).toBe(false);
  });

  it('gives a thrown text with an empty stack trace', () => {
    expect(IsolateExceptionData.fromError('plain text').toMessage()).toEqual({
      kind: 'isolateExceptionData',
      error: 'plain text',
      stackTrace: '',
    });
  });
});
