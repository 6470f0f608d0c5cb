import type { PinCodeValidationDbResult } from '../data/daos/pin-code-validation-db-result';

/** The answer to one PIN entry: whether the typed PIN matched, and the failed count now stored. */
export class PinCodeValidationResult {
  constructor(
    readonly isValid: boolean,
    /** 0 on a match, else the stored count of failed attempts plus one. */
    readonly failedPinCodeAttempts: number,
  ) {
    Object.freeze(this);
  }

  static fromDbResult(result: PinCodeValidationDbResult): PinCodeValidationResult {
    return new PinCodeValidationResult(result.isValid, result.failedPinCodeAttempts);
  }
}
