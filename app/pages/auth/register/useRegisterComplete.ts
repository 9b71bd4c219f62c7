import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useClientConfig } from '#core/config/clientConfig';
import { loginPath, withSearchParams } from '#core/router/paths';
import { errorMessageOf } from '#core/utils/errorMessage';
import { mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import { keepAddingAccount } from '../authPaths';
import { completeLogin } from '../login/useLoginComplete';
import { signedInResult, type RegisterResult } from './registerUser';
import { createLogger } from '#core/logger';

const log = createLogger('[Register]');

/**
 * Ends a registration like a login: a signed-in account is stored with its own store names, made
 * current, and the page loads into it, even beside other stored accounts. An account that was
 * registered but not signed in goes to the login page of its server.
 */
export function useRegisterComplete(result: RegisterResult | undefined): void {
  const { hashRouter } = useClientConfig();
  const navigate = useNavigate();
  const { search } = useLocation();
  const completed = useRef(new WeakSet<RegisterResult>());
  useEffect(() => {
    if (!result || completed.current.has(result)) return;
    completed.current.add(result);
    const login = signedInResult(result);
    if (login) {
      completeLogin(login, hashRouter).catch((error: unknown) => {
        log.error('Failed to complete the registration:', errorMessageOf(error));
      });
      return;
    }
    const userId = result.response.user_id;
    const loginPage = withSearchParams(loginPath(mxIdServer(userId)), {
      username: mxIdLocalpart(userId) ?? '',
    });
    navigate(keepAddingAccount(loginPage, search), { replace: true });
  }, [result, hashRouter, navigate, search]);
}
