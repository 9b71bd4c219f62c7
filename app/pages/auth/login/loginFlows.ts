import type { LoginFlow } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { useAuthFlows } from '../authFlows';

export type ParsedLoginFlows = {
  password?: LoginFlow;
  token?: LoginFlow;
  sso?: LoginFlow;
};

/** The first password, token and SSO (or CAS) flow of a flows list. */
export function parseLoginFlows(flows: readonly LoginFlow[]): ParsedLoginFlows {
  return {
    password: flows.find((flow) => flow.type === 'm.login.password'),
    token: flows.find((flow) => flow.type === 'm.login.token'),
    sso: flows.find((flow) => flow.type === 'm.login.sso' || flow.type === 'm.login.cas'),
  };
}

export function useParsedLoginFlows(): ParsedLoginFlows {
  const { loginFlows } = useAuthFlows();
  return useMemo(() => parseLoginFlows(loginFlows.flows ?? []), [loginFlows]);
}

export type LoginSearchParams = { username?: string; email?: string; loginToken?: string };

export function useLoginSearchParams(): LoginSearchParams {
  const [params] = useSearchParams();
  return useMemo(
    () => ({
      username: params.get('username') ?? undefined,
      email: params.get('email') ?? undefined,
      loginToken: params.get('loginToken') ?? undefined,
    }),
    [params],
  );
}
