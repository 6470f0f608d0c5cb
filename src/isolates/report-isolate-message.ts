import { IsolateException } from '../exceptions/isolate-exception';
import { TesmoError } from '../exceptions/tesmo-error';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import type { IsolateLogger } from './isolate-logger';

/**
 * A kind's handling of what its worker sends beyond its port and responses: a failure is reported as an
 * `IsolateException` with the kind's prefix before the error text, with the worker's stack trace; anything
 * else fails with the kind's `unsupported` text.
 */
export async function reportIsolateMessage(
  message: unknown,
  logger: IsolateLogger,
  errorPrefix: string,
  unsupported: string,
): Promise<void> {
  if (!(message instanceof IsolateExceptionData)) throw new TesmoError(unsupported);
  await logger.logException(new IsolateException(`${errorPrefix}${message.error}`), message.stackTrace);
}
