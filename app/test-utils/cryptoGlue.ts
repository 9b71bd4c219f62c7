import type * as CryptoGlue from '@matrix-org/matrix-sdk-crypto-wasm';

/**
 * Preloads the crypto module as the page does, then starts its glue as the SDK's start of crypto
 * does, and answers the glue (the module's exports, ready to use). Imported afresh: a test that
 * resets the modules starts a new preload.
 */
export async function preloadedCryptoGlue(): Promise<typeof CryptoGlue> {
  const { preloadCryptoModule, cryptoPreloadSettled } = await import('#core/matrix/cryptoPreload');
  preloadCryptoModule();
  await cryptoPreloadSettled(undefined);
  const glue = await import('@matrix-org/matrix-sdk-crypto-wasm');
  await glue.initAsync();
  return glue;
}
