import type { AuthClient } from '#core/matrix/authClient';
import type { UiaResponse } from '#components/uia/uia';
import { splitUiaError, type AuthDict } from '#components/uia/uia';

export type ResetPasswordOutcome = [uiaState: UiaResponse | undefined, response: unknown];

/**
 * Sets a new password authenticated by `authDict`; other devices stay signed in. A 401 is the
 * next UIA step; any other failure rejects as received.
 */
export async function resetPasswordRequest(
  client: AuthClient,
  authDict: AuthDict,
  newPassword: string,
): Promise<ResetPasswordOutcome> {
  try {
    const response: unknown = await client.setPassword(authDict, newPassword, false);
    return [undefined, response];
  } catch (error) {
    const [uiaState, failure] = splitUiaError(error);
    if (uiaState) return [uiaState, undefined];
    throw failure;
  }
}
