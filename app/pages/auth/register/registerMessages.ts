/*
 * Turns a rejected register request into the place and the sentence the form shows, using the
 * codes `registerUser` rejects with.
 */
import { MatrixError } from '#core/matrix/authClient';
import { RegisterError, registerErrorCode } from './registerUser';

/**
 * `form` is for failures that no single input can correct; they appear above the submit button.
 */
export type RegisterFailure = { field: 'username' | 'password' | 'form'; message: string };

/** Where a register failure is shown and with which sentence. */
export function registerFailureOf(error: unknown): RegisterFailure {
  // Errors without a known code share the default case below with Unknown.
  const code = registerErrorCode(error) ?? RegisterError.Unknown;
  // An empty server text becomes undefined, because the `??` fallbacks below would let an empty
  // string through as the message.
  const text =
    error instanceof MatrixError && typeof error.data.error === 'string' && error.data.error !== ''
      ? error.data.error
      : undefined;
  switch (code) {
    case RegisterError.UserTaken:
      return { field: 'username', message: 'This username is already taken.' };
    case RegisterError.UserInvalid:
      return { field: 'username', message: 'This username contains invalid characters.' };
    case RegisterError.UserExclusive:
      return { field: 'username', message: 'This username is reserved.' };
    case RegisterError.PasswordWeak:
      // The server's own text comes first for password failures, since the rules for passwords are
      // the server's.
      return {
        field: 'password',
        message:
          text ??
          'Weak Password. Password rejected by server please choosing more strong Password.',
      };
    case RegisterError.PasswordShort:
      return {
        field: 'password',
        message:
          text ?? 'Short Password. Password rejected by server please choosing more long Password.',
      };
    case RegisterError.RateLimited:
      return {
        field: 'form',
        message:
          'Failed to register. Your register request has been rate-limited by server, Please try after some time.',
      };
    case RegisterError.Forbidden:
      return {
        field: 'form',
        message: 'Failed to register. The homeserver does not permit registration.',
      };
    case RegisterError.InvalidRequest:
      return { field: 'form', message: 'Failed to register. Invalid request.' };
    // Server text survives for unknown failures too, where it may be the only hint at the cause.
    default:
      return { field: 'form', message: text ?? 'Failed to register. Unknown Reason.' };
  }
}
