import { COMPILE_CRYPTO, CRYPTO_COMPILED } from './syncStoreWorkerName';

const compileStreamed = (url: string) => WebAssembly.compileStreaming(fetch(url));

/**
 * The message handler of a worker that compiles the crypto module for the page: asked with the
 * module's address, it fetches and compiles it (streamed) and posts the compiled module, which the
 * page instantiates without compiling it again; anything else, or a failure, is answered with no
 * module (the page then compiles it itself).
 */
export function cryptoCompileServer(
  post: (message: unknown) => void,
  compile: (url: string) => Promise<WebAssembly.Module> = compileStreamed,
): (event: MessageEvent) => void {
  return (event) => {
    const data = (event.data ?? {}) as { command?: unknown; url?: unknown };
    if (data.command !== COMPILE_CRYPTO || typeof data.url !== 'string') {
      post({ command: CRYPTO_COMPILED });
      return;
    }
    compile(data.url).then(
      (module) => {
        try {
          post({ command: CRYPTO_COMPILED, module });
        } catch {
          // A browser that cannot pass a compiled module between threads: the page compiles it.
          post({ command: CRYPTO_COMPILED });
        }
      },
      () => post({ command: CRYPTO_COMPILED }),
    );
  };
}
