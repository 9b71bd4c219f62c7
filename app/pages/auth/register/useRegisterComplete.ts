import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useClientConfig } from '#core/config/clientConfig';
import { loginPath, withSearchParams } from '#core/router/paths';
import { errorMessageOf } from '#core/utils/errorMessage';
import { mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import { keepAddingAccount } from '../authPaths';
import { completeLogin, type CompletionFailure } from '../login/useLoginComplete';
import { signedInResult, type RegisterResult } from './registerUser';
import { createLogger } from '#core/logger';

const log = createLogger('[Register]');

/**
 * Ends a registration like a login: a signed-in account is stored with its own store names, made
 * current, and the page loads into it, even beside other stored accounts. An account that was
 * registered but not signed in goes to the login page of its server. Gives the failure of the
 * sign-in of `result`, if it failed: the account exists then, but this page stays.
 */
export function useRegisterComplete(
  result: RegisterResult | undefined,
): { error: unknown } | undefined {
  const { hashRouter } = useClientConfig();
  const navigate = useNavigate();
  const { search } = useLocation();
  const completed = useRef(new WeakSet<RegisterResult>());
  const [failure, setFailure] = useState<CompletionFailure<RegisterResult>>();
  useEffect(() => {
    if (!result || completed.current.has(result)) return;
    completed.current.add(result);
    const login = signedInResult(result);
    if (login) {
      completeLogin(login, hashRouter).catch((error: unknown) => {
        log.error('Failed to complete the registration:', errorMessageOf(error));
        setFailure({ result, error });
      });
      return;
    }
    const userId = result.response.user_id;
    const loginPage = withSearchParams(loginPath(mxIdServer(userId)), {
      username: mxIdLocalpart(userId) ?? '',
    });
    navigate(keepAddingAccount(loginPage, search), { replace: true });
  }, [result, hashRouter, navigate, search]);
  return failure && failure.result === result ? { error: failure.error } : undefined;
}

/** The line the form shows when the new account could not be signed in here. */
export const registerCompletionMessage = (error: unknown): string =>
  `The account was created, but signing in failed. ${errorMessageOf(error)}`;
