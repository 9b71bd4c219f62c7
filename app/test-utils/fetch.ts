import { vi } from 'vitest';

/** The address a fetch call was given, whichever of its forms the caller used. */
export function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** The JSON body a fetch call sent; the SDK sends its bodies as text. */
export function sentJson(init: RequestInit | undefined): unknown {
  const body = init?.body;
  if (typeof body !== 'string') throw new Error(`Expected a text body, got ${typeof body}`);
  return JSON.parse(body);
}

/**
 * Stubs the global fetch as a page's: a request whose signal is aborted is refused before it is
 * sent; any other gets `wasm` as a WebAssembly answer. Each request is recorded in `fetched`.
 */
export function stubWasmFetch(wasm: BodyInit, fetched: { aborted: boolean }[]): void {
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    const aborted = input instanceof Request && input.signal.aborted;
    fetched.push({ aborted });
    if (aborted) return Promise.reject(new DOMException('The request was aborted', 'AbortError'));
    return Promise.resolve(new Response(wasm, { headers: { 'Content-Type': 'application/wasm' } }));
  });
}
