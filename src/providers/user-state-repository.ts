import type { UserSettings } from '../models/user-settings';
import type { PinCodeValidationResult } from '../repositories/pin-code-validation-result';

/**
 * What the sign-in state holder calls of `UserRepository`. PIN codes go through as typed; the holder relies
 * only on the valid flag and the failed count that come back.
 */
export interface UserStateRepository {
  /** The user's settings, or the defaults (welcome pages on) when none are stored. */
  getUserSettings(userId: string): Promise<UserSettings>;
  insertOrUpdateUserSettings(settings: UserSettings): Promise<void>;
  updateAcceptedGdpr(accepted: boolean, userId: string): Promise<void>;
  resetAuthenticationToken(userId: string): Promise<void>;
  /** Clears the PIN code and the stored failed count. */
  resetPinCode(userId: string): Promise<void>;
  setPinCode(userId: string, pinCode: string): Promise<void>;
  checkThatUserHasPinCode(userId: string): Promise<boolean>;
  /** Stores the failed count: 0 on a match, else one more. */
  validateUserPinCode(userId: string, pinCode: string): Promise<PinCodeValidationResult>;
}
