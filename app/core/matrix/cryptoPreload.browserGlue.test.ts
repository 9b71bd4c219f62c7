import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { stubWasmFetch } from '#test-utils/fetch';
import { preloadedCryptoGlue } from '#test-utils/cryptoGlue';

// The crypto module's entry for pages, which fetches and instantiates its WebAssembly itself (the
// tests' own resolution takes the one for Node, which reads the file from disk instead). It loads
// its module once per page: this file holds one start.
const cryptoPackage = path.resolve(
  import.meta.dirname,
  '../../../node_modules/@matrix-org/matrix-sdk-crypto-wasm',
);
vi.mock('@matrix-org/matrix-sdk-crypto-wasm', () => import(`${cryptoPackage}/index.mjs`));

const wasmBytes = readFileSync(`${cryptoPackage}/pkg/matrix_sdk_crypto_wasm_bg.wasm`);

afterEach(() => {
  vi.unstubAllGlobals();
});

it('the page’s crypto module is made from its bytes compiled as they came, fetched once', async () => {
  const fetched: { aborted: boolean }[] = [];
  stubWasmFetch(wasmBytes, fetched);
  const instantiateStreaming = WebAssembly.instantiateStreaming;
  // Started as the SDK's start of crypto starts it: the module is ready.
  const glue = await preloadedCryptoGlue();
  expect(new glue.UserId('@alice:hs.example').localpart).toBe('alice');
  // The glue's own request was refused unsent: the compiled bytes served its instantiation.
  expect(fetched).toEqual([{ aborted: false }, { aborted: true }]);
  expect(WebAssembly.instantiateStreaming).toBe(instantiateStreaming);
}, 60_000);
