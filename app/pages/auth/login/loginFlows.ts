/*
 * Reads what the login page needs from outside: the sign-in flows the homeserver offers and the
 * parameters in the address. Both hooks memoise their result, so its identity changes with its
 * source.
 */
import type { LoginFlow } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { useAuthFlows } from '../authFlows';

export type ParsedLoginFlows = {
  password?: LoginFlow;
  token?: LoginFlow;
  sso?: LoginFlow;
};

/**
 * The null test is needed because typeof null is 'object' too.
 */
const isFlow = (flow: unknown): flow is LoginFlow => typeof flow === 'object' && flow !== null;

/** The first password, token and SSO (or CAS) flow of a flows list, as the homeserver sent it. */
export function parseLoginFlows(list: unknown): ParsedLoginFlows {
  // Anything but an array counts as an empty list, which leaves all three flows undefined; entries
  // that are not objects are dropped.
  const flows = Array.isArray(list) ? list.filter(isFlow) : [];
  return {
    password: flows.find((flow) => flow.type === 'm.login.password'),
    token: flows.find((flow) => flow.type === 'm.login.token'),
    sso: flows.find((flow) => flow.type === 'm.login.sso' || flow.type === 'm.login.cas'),
  };
}

export function useParsedLoginFlows(): ParsedLoginFlows {
  const { loginFlows } = useAuthFlows();
  return useMemo(() => parseLoginFlows(loginFlows.flows), [loginFlows]);
}

export type LoginSearchParams = { username?: string; email?: string; loginToken?: string };

export function useLoginSearchParams(): LoginSearchParams {
  const [params] = useSearchParams();
  // A missing parameter comes back as null and becomes undefined, while one that is present but
  // empty stays an empty string.
  return useMemo(
    () => ({
      username: params.get('username') ?? undefined,
      email: params.get('email') ?? undefined,
      loginToken: params.get('loginToken') ?? undefined,
    }),
    [params],
  );
}
