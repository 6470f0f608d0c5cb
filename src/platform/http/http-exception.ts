import { TesmoException } from '../../exceptions/tesmo-exception';

/** No complete answer to an HTTP request: no connection, a dropped connection, or the time limit reached. */
export class HttpException extends TesmoException {
  override name = 'HttpException';
}
