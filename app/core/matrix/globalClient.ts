import type { MatrixClient } from 'matrix-js-sdk';

let globalClient: MatrixClient | undefined;

/** The running client, read by code outside React (the media token getter). */
export function getGlobalMatrixClient(): MatrixClient | undefined {
  return globalClient;
}

export function setGlobalMatrixClient(client: MatrixClient | undefined): void {
  globalClient = client;
}
