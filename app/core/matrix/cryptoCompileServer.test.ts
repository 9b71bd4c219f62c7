/*
 * Drives the worker's message handler directly, with no worker: a message event goes in and the
 * posted answer is caught by a callback. The success case compiles the real crypto module from a
 * stubbed fetch; the others make the fetch, the compiling, the message or the posting fail, and
 * expect the same command back without a module. Either way the page gets an answer and is not
 * left waiting.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cryptoCompileServer } from './cryptoCompileServer';
import { COMPILE_CRYPTO, CRYPTO_COMPILED } from './syncStoreWorkerName';

const WASM = path.resolve(
  import.meta.dirname,
  '../../../node_modules/@matrix-org/matrix-sdk-crypto-wasm/pkg/matrix_sdk_crypto_wasm_bg.wasm',
);
const URL_OF_WASM = 'https://app.example/assets/crypto.wasm';

afterEach(() => vi.unstubAllGlobals());

/** What the server posts for one message. */
function answerTo(data: unknown): Promise<{ command: string; module?: unknown }> {
  // Settles with the first message posted; a handler that posted nothing would leave the test to
  // time out.
  return new Promise((resolve) => {
    cryptoCompileServer((message) => resolve(message as { command: string; module?: unknown }))(
      new MessageEvent('message', { data }),
    );
  });
}

describe('cryptoCompileServer', () => {
  it('fetches the module from the address it is given and posts it compiled', async () => {
    const bytes = await readFile(WASM);
    const fetched: string[] = [];
    // The default compile looks up the global fetch when it is called, so a stub set before the
    // message is enough. Streaming compilation accepts only a response of type application/wasm.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(bytes, { headers: { 'Content-Type': 'application/wasm' } });
    });

    const answer = await answerTo({ command: COMPILE_CRYPTO, url: URL_OF_WASM });

    expect(fetched).toEqual([URL_OF_WASM]);
    expect(answer.command).toBe(CRYPTO_COMPILED);
    expect(answer.module).toBeInstanceOf(WebAssembly.Module);
    // The crypto module's own exports, ready for the page to instantiate.
    const exports = WebAssembly.Module.exports(answer.module as WebAssembly.Module);
    expect(exports.length).toBeGreaterThan(100);
  });

  // The first two cases reach the rejection handler of compile; the third has no string address
  // and is answered before compile is called.
  it.each<[string, unknown, () => Promise<Response>]>([
    [
      'the module cannot be fetched',
      { command: COMPILE_CRYPTO, url: URL_OF_WASM },
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'what is fetched is no module',
      { command: COMPILE_CRYPTO, url: URL_OF_WASM },
      async () => new Response('<html>', { headers: { 'Content-Type': 'application/wasm' } }),
    ],
    [
      'the message names no address',
      { command: COMPILE_CRYPTO },
      () => Promise.reject(new Error('not asked')),
    ],
  ])('answers with no module when %s', async (_case, data, respond) => {
    vi.stubGlobal('fetch', respond);
    expect(await answerTo(data)).toEqual({ command: CRYPTO_COMPILED });
  });
});

it('answers with no module where the compiled module cannot be posted to the page', async () => {
  const module = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
  const posted: unknown[] = [];
  const answered = new Promise<void>((resolve) => {
    // Called twice: the message with the module throws before it is recorded, then the handler's
    // catch posts the bare command, which is recorded and ends the wait. So posted holds one
    // message, not two.
    const post = (message: unknown) => {
      // As a browser that cannot copy a module between threads refuses it.
      if ((message as { module?: unknown }).module) {
        throw new DOMException('WebAssembly.Module could not be cloned.', 'DataCloneError');
      }
      posted.push(message);
      resolve();
    };
    // Passing compile as the second argument keeps fetch out of this test.
    cryptoCompileServer(post, () => Promise.resolve(module))(
      new MessageEvent('message', {
        data: { command: COMPILE_CRYPTO, url: 'https://app.example/crypto.wasm' },
      }),
    );
  });
  await answered;
  expect(posted).toEqual([{ command: CRYPTO_COMPILED }]);
});
