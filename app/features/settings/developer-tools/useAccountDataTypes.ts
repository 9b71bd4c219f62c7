import { useCallback, useState } from 'react';
import type { MatrixClient } from 'matrix-js-sdk';
import { useAccountDataCallback } from '#core/matrix/MatrixClientContext';

/** Ascending by code unit, as the developer lists order their names. */
export const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The SDK's stores keep account data in a map by type; a store without one lists nothing. */
function typesIn(client: MatrixClient): string[] {
  const { accountData } = client.store as { accountData?: unknown };
  return accountData instanceof Map
    ? [...(accountData as Map<string, unknown>).keys()].sort(byCodeUnit)
    : [];
}

/** The global account-data types in the client's store, read again on every account-data event. */
export function useAccountDataTypes(client: MatrixClient): string[] {
  const [types, setTypes] = useState(() => typesIn(client));
  useAccountDataCallback(
    client,
    useCallback(() => setTypes(typesIn(client)), [client]),
  );
  return types;
}
