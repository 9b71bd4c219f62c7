import cryptoWasmUrl from '@matrix-org/matrix-sdk-crypto-wasm/pkg/matrix_sdk_crypto_wasm_bg.wasm?url';
import { createLogger } from '../logger';

const log = createLogger('[initMatrix]');

let started = false;

/**
 * Asks the page to fetch the crypto module's bytes now, as a preload the module's own fetch takes
 * over when its script glue asks for them (same URL, same CORS mode). A second plain fetch of the
 * same large file beside the glue's would contend for its cache entry, and the glue's could fail.
 */
function preloadCryptoBytes(): void {
  if (typeof document === 'undefined') return;
  const href = new URL(cryptoWasmUrl, document.baseURI).href;
  // The built index page asks for it itself when it finds a stored session.
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]');
  if ([...links].some((link) => link.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = href;
  document.head.append(link);
}

/**
 * Starts fetching and compiling the crypto module (streamed) once, in the background, so that it
 * runs beside the other start-up work; the SDK's own start of crypto then finds it ready. Small and
 * free of the SDK, so that the entry can call it as soon as it knows a session exists: the bytes
 * start coming at once, while the module's script glue loads.
 */
export function preloadCryptoModule(): void {
  if (started) return;
  started = true;
  preloadCryptoBytes();
  import('@matrix-org/matrix-sdk-crypto-wasm')
    .then((module) => module.initAsync())
    .catch((error: unknown) => log.warn('Crypto module preload failed:', error));
}
