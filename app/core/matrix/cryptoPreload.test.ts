/*
 * Checks the preload of the crypto module against the real WebAssembly bytes and the page's
 * databases. Each test loads the preload module afresh, starts it, and then looks at three things:
 * how many fetches carried the bytes, whether the glue works, and whether the end-to-end store was
 * opened ahead.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubWasmFetch } from '#test-utils/fetch';
import { BOOT_GLOBAL } from '#core/boot/bootRequests';
import { preloadedCryptoGlue } from '#test-utils/cryptoGlue';

// The crypto module's own bytes, served for whatever address the page fetches them from.
const wasmPath = path.resolve(
  import.meta.dirname,
  '../../../node_modules/@matrix-org/matrix-sdk-crypto-wasm/pkg/matrix_sdk_crypto_wasm_bg.wasm',
);
const wasmBytes = readFileSync(wasmPath);
const PREFIX = 'crypto@@alice:hs.example@DEV1';

type Fetched = { aborted: boolean };
let fetched: Fetched[];

beforeEach(() => {
  // The preload keeps its started flag and its promises at module level; without a reset, a second
  // start would return at once.
  vi.resetModules();
  fetched = [];
  stubWasmFetch(wasmBytes, fetched);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // A store left behind would make the next new device look like a known one.
  for (const { name } of await indexedDB.databases()) if (name) indexedDB.deleteDatabase(name);
});

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).flatMap(({ name }) => (name ? [name] : []));
}

describe('preloadCryptoModule', () => {
  it('makes the crypto module usable from one fetch of its bytes', async () => {
    const instantiateStreaming = WebAssembly.instantiateStreaming;
    // The SDK's own start of crypto starts the glue too: it finds the module ready.
    const glue = await preloadedCryptoGlue();
    expect(new glue.UserId('@alice:hs.example').localpart).toBe('alice');
    // Aborted requests are not counted, since the preload may hand the glue one in place of its
    // own fetch.
    expect(fetched.filter(({ aborted }) => !aborted)).toHaveLength(1);
    // The preload swaps this global while it starts the glue and has to put it back.
    expect(WebAssembly.instantiateStreaming).toBe(instantiateStreaming);
  }, 60_000);

  it.each<[string, boolean, number]>([
    ['takes the module the index page had compiled, fetching nothing', true, 0],
    ['compiles it itself, from one fetch, when the index page could not', false, 1],
  ])(
    '%s',
    async (_case, compiledAhead, fetches) => {
      const module = await WebAssembly.compile(wasmBytes);
      // Set before the preload starts, which reads it then. A module is used as it is, with 0
      // fetches; undefined makes the preload compile from 1 fetch of its own.
      (globalThis as Record<string, unknown>)[BOOT_GLOBAL] = {
        cryptoModule: Promise.resolve(compiledAhead ? module : undefined),
      };
      const glue = await preloadedCryptoGlue();
      expect(new glue.UserId('@alice:hs.example').localpart).toBe('alice');
      expect(fetched.filter(({ aborted }) => !aborted)).toHaveLength(fetches);
      // Resetting modules does not clear globals, so later cases would still find this one.
      delete (globalThis as Record<string, unknown>)[BOOT_GLOBAL];
    },
    60_000,
  );

  it.each([
    ['a new device: its end-to-end store is made before the SDK opens it', false],
    ['a known device: its end-to-end store is left for the SDK to open', true],
  ])(
    '%s',
    async (_case, known) => {
      if (known) {
        // The store as an earlier start of this device left it.
        const glue = await import('@matrix-org/matrix-sdk-crypto-wasm');
        await glue.initAsync();
        (await glue.StoreHandle.open(PREFIX, undefined)).free();
      }
      const glue = await import('@matrix-org/matrix-sdk-crypto-wasm');
      // Spied on only after the known device's store was made, so that opening is not counted.
      const open = vi.spyOn(glue.StoreHandle, 'open');
      const { preloadCryptoModule, cryptoPreloadSettled } = await import('./cryptoPreload');
      preloadCryptoModule(PREFIX);
      // The check of the databases and any opening are over once this settles; counting earlier
      // could miss the call.
      await cryptoPreloadSettled(PREFIX);
      expect(open).toHaveBeenCalledTimes(known ? 0 : 1);
      expect(await databaseNames()).toContain(`${PREFIX}::matrix-sdk-crypto`);
      // Another session's start does not wait for this one's store.
      const elsewhere = vi.fn();
      // Another prefix gets the promise of the module alone, which has settled by now, so a single
      // microtask turn is enough for the callback.
      void cryptoPreloadSettled('crypto@@bob:hs.example@DEV2').then(elsewhere);
      await Promise.resolve();
      expect(elsewhere).toHaveBeenCalled();
    },
    60_000,
  );
});
