import { combineHashes, hashFieldValue } from '../tables/stored-values';

/** The outcome of one PIN entry: whether it matched, and the count of failed attempts now stored. */
export class PinCodeValidationDbResult {
  constructor(
    readonly isValid: boolean,
    readonly failedPinCodeAttempts: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PinCodeValidationDbResult &&
      other.isValid === this.isValid &&
      other.failedPinCodeAttempts === this.failedPinCodeAttempts
    );
  }

  hashCode(): number {
    return combineHashes([hashFieldValue(this.isValid), hashFieldValue(this.failedPinCodeAttempts)]);
  }

  toString(): string {
    return `PinCodeValidationDbResult(isValid: ${this.isValid}, failedPinCodeAttempts: ${this.failedPinCodeAttempts})`;
  }
}
