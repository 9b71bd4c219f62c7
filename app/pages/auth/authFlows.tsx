/*
 * Asks a homeserver for its login flows and its registration options, and shares the result
 * through a context. `AuthFlowsLoader` takes the base URL from the discovery context, runs
 * `fetchAuthFlows` and hands the result to its children function; it does not fill
 * `AuthFlowsContext` itself, so `useAuthFlows` needs an `AuthFlowsProvider` above it. A login
 * failure rejects the whole load, whereas a registration failure becomes a status that a page can
 * show.
 */
import type { ILoginFlowsResponse } from 'matrix-js-sdk';
import { createAuthClient } from '#core/matrix/authClient';
import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import type { UiaResponse } from '#components/uia/uia';
import { useAutoDiscoveryInfo } from './authContexts';

/** HTTP status of the registration probe, as the registration page reads it. */
export const RegisterFlowStatus = {
  FlowRequired: 401,
  InvalidRequest: 400,
  RegistrationDisabled: 403,
  RateLimited: 429,
} as const;
export type RegisterFlowStatus = (typeof RegisterFlowStatus)[keyof typeof RegisterFlowStatus];

/**
 * Checking `status` narrows the union, so `data` can be read only after `FlowRequired` has been
 * established.
 */
export type RegisterFlowsResponse =
  | { status: typeof RegisterFlowStatus.FlowRequired; data: UiaResponse }
  | { status: Exclude<RegisterFlowStatus, typeof RegisterFlowStatus.FlowRequired> };

export type AuthFlows = {
  loginFlows: ILoginFlowsResponse;
  registerFlows: RegisterFlowsResponse;
};

export const MISSING_AUTH_FLOW = 'Missing auth flow!';
export const FAILED_AUTH_FLOW = 'Failed to load auth flow!';

/**
 * Accepts any thrown value. An error without a numeric `httpStatus`, such as a `TypeError` from
 * fetch, gives undefined.
 */
function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { httpStatus?: unknown }).httpStatus;
  return typeof status === 'number' ? status : undefined;
}

/** The registration status that a failed registration probe stands for. */
export function registerFlowStatus(error: unknown): RegisterFlowsResponse {
  // 401 is the useful answer here: its body lists the stages registration needs. Other statuses,
  // and undefined, end in `InvalidRequest`.
  switch (httpStatusOf(error)) {
    case 401:
      return {
        status: RegisterFlowStatus.FlowRequired,
        data: ((error as { data?: unknown }).data ?? {}) as UiaResponse,
      };
    case 403:
      return { status: RegisterFlowStatus.RegistrationDisabled };
    case 429:
      return { status: RegisterFlowStatus.RateLimited };
    default:
      return { status: RegisterFlowStatus.InvalidRequest };
  }
}

/** The login flows and the registration probe of a base URL, asked together. */
export async function fetchAuthFlows(baseUrl: string): Promise<AuthFlows> {
  const client = createAuthClient({ baseUrl });
  // The registration request is sent empty and is expected to be refused. `allSettled` keeps that
  // refusal from discarding the login flows, which `Promise.all` would do.
  const [login, register] = await Promise.allSettled([
    client.loginFlows(),
    client.registerRequest({}),
  ]);
  // A probe that succeeded or failed without an HTTP status tells nothing about the required
  // stages, so both count as `InvalidRequest`.
  const registerFlows: RegisterFlowsResponse =
    register.status === 'rejected' && httpStatusOf(register.reason) !== undefined
      ? registerFlowStatus(register.reason)
      : { status: RegisterFlowStatus.InvalidRequest };

  if (login.status === 'rejected') throw new Error(MISSING_AUTH_FLOW, { cause: login.reason });
  // A resolved answer can still be an error body; an `errcode` key marks it.
  if ('errcode' in (login.value as object)) throw new Error(FAILED_AUTH_FLOW);
  return { loginFlows: login.value, registerFlows };
}

const AuthFlowsContext = createContext<AuthFlows | null>(null);

export const AuthFlowsProvider = AuthFlowsContext.Provider;

export function useAuthFlows(): AuthFlows {
  const flows = useContext(AuthFlowsContext);
  if (!flows) throw new Error('Auth Flow info is not loaded!');
  return flows;
}

type AuthFlowsLoaderProps = {
  fallback?: () => ReactNode;
  error?: (error: unknown) => ReactNode;
  children: (authFlows: AuthFlows) => ReactNode;
};

/** Loads the flows of the discovered homeserver, once per base URL. */
export function AuthFlowsLoader({ fallback, error, children }: AuthFlowsLoaderProps) {
  const baseUrl = useAutoDiscoveryInfo()['m.homeserver'].base_url;
  // `useCallback` ties the loader to `baseUrl`, so a rerender with the same URL does not give the
  // effect below a new function.
  const [state, load] = useAsyncCallback<AuthFlows>(
    useCallback(() => fetchAuthFlows(baseUrl), [baseUrl]),
  );
  useEffect(() => {
    // The failure is rendered from `state.error`; the catch only prevents an unhandled rejection.
    load().catch(() => undefined);
  }, [load]);

  if (state.status === AsyncStatus.Success) return children(state.data);
  if (state.status === AsyncStatus.Error) return error ? error(state.error) : null;
  // Covers both the time before the effect has started the load and the load itself.
  return fallback ? fallback() : null;
}
