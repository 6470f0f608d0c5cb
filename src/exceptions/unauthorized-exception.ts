import { TesmoException } from './tesmo-exception';

/**
 * The server refused the user's token (a gateway 401 that is not the gateway token's fault). Never reported as
 * a crash: the sign-in state asks the user to sign on again. Its text form is "UnauthorizedException", which is
 * also how a worker names it to the main worker.
 */
export class UnauthorizedException extends TesmoException {
  override name = 'UnauthorizedException';

  constructor() {
    super('');
  }

  override toString(): string {
    return 'UnauthorizedException';
  }
}
