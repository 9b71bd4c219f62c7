import { createLogger } from '../logger';

const log = createLogger('[initMatrix]');

/**
 * Starts fetching and compiling the crypto module (streamed) once, in the background, so that it
 * runs beside the other start-up work; the SDK's own start of crypto then finds it ready. Small and
 * free of the SDK, so that the entry can call it as soon as it knows a session exists.
 */
export function preloadCryptoModule(): void {
  import('@matrix-org/matrix-sdk-crypto-wasm')
    .then((module) => module.initAsync())
    .catch((error: unknown) => log.warn('Crypto module preload failed:', error));
}
