import { splitUiaError, type AuthDict, type UiaResponse } from './uia';

/**
 * What a request waiting for user-interactive authentication keeps: the latest auth data, the
 * way to send the request again with a stage's answer, and the way to give up.
 */
export type UIAFlowState<T> = {
  authData: UiaResponse;
  /**
   * Sends the request with `auth`. Resolves with new auth data when the server asks again (401),
   * or with the result on success; rejects with any other failure.
   */
  callback: (auth: AuthDict) => Promise<[UiaResponse, undefined] | [undefined, T]>;
  cancelCallback: (error?: unknown) => void;
};

export function makeUIAFlowState<T>(
  authData: UiaResponse,
  request: (auth: AuthDict) => Promise<T>,
  onSuccess: (result: T) => void,
  onError: (error?: unknown) => void,
): UIAFlowState<T> {
  return {
    authData,
    callback: async (auth) => {
      let result: T;
      try {
        result = await request(auth);
      } catch (error) {
        const [nextAuthData, failure] = splitUiaError(error);
        if (nextAuthData) return [nextAuthData, undefined];
        onError(failure);
        throw failure;
      }
      onSuccess(result);
      return [undefined, result];
    },
    cancelCallback: onError,
  };
}

export const UIA_WITHOUT_DATA = 'Unexpected Error! UIA action is perform without data.';

/**
 * Sends a stage's answer of a waiting request: the flow state to show next (new auth data), or
 * nothing once the request went through. Rejects when no request waits, or when it failed.
 */
export async function answerUIAStage<T>(
  flowState: UIAFlowState<T> | undefined,
  auth: AuthDict,
): Promise<UIAFlowState<T> | undefined> {
  if (!flowState) throw new Error(UIA_WITHOUT_DATA);
  const [nextAuthData] = await flowState.callback(auth);
  return nextAuthData ? { ...flowState, authData: nextAuthData } : undefined;
}
