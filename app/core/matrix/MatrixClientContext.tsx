import type { MatrixClient } from 'matrix-js-sdk';
import { createContext, useContext } from 'react';

const MatrixClientContext = createContext<MatrixClient | null>(null);

/** Supplies the page's one Matrix client; the client root mounts it. */
export const MatrixClientProvider = MatrixClientContext.Provider;

export function useMatrixClient(): MatrixClient {
  const client = useContext(MatrixClientContext);
  if (!client) throw new Error('MatrixClient not initialized!');
  return client;
}

export function useOptionalMatrixClient(): MatrixClient | null {
  return useContext(MatrixClientContext);
}
