import { TesmoException } from './tesmo-exception';

/** A text that is not in the form it must have (a date that is not ISO-8601, a body that is not UTF-8). */
export class FormatException extends TesmoException {
  override name = 'FormatException';
}
