// The running client of a page, for steps that have no screen yet (sending into a room, reading
// its decrypted messages): found through the React tree, at the client context's provider.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __pageClient?: () => unknown;
  }
}

/** Installs `window.__pageClient()` in every document of the page. */
export async function exposePageClient(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__pageClient = () => {
      type Fiber = { memoizedProps?: { value?: unknown }; return?: Fiber | null; child?: Fiber };
      const isClient = (value: unknown) =>
        typeof value === 'object' &&
        value !== null &&
        typeof (value as { getCrypto?: unknown }).getCrypto === 'function';
      for (const element of Array.from(document.querySelectorAll('body *'))) {
        const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
        let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          if (isClient(fiber.memoizedProps?.value)) return fiber.memoizedProps!.value;
          fiber = fiber.return ?? null;
        }
      }
      return undefined;
    };
  });
}
