/*
 * Reads the form's prefill values from the query string; an absent parameter gives undefined,
 * while a present but empty one stays an empty string.
 */
import { useMemo } from 'react';
import { useSearchParams } from 'react-router';

export type RegisterSearchParams = { username?: string; email?: string; token?: string };

export function useRegisterSearchParams(): RegisterSearchParams {
  const [params] = useSearchParams();
  return useMemo(
    () => ({
      username: params.get('username') ?? undefined,
      email: params.get('email') ?? undefined,
      token: params.get('token') ?? undefined,
    }),
    [params],
  );
}
