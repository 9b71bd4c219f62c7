// A scan for secrets that must stay in place: what every browser context logged to its console,
// every record of the request recorder (the `debugPackets` setting switched on, its records taken
// through a desktop bridge that only records), local and session storage, and every IndexedDB
// database but the SDK's crypto store.
import type { BrowserContext, Page } from '@playwright/test';

export type SecretWatch = {
  /** Every console line of every page of the context so far. */
  consoleLines: string[];
  /** Every request record, as the recorder handed it to the bridge. */
  packets: unknown[];
};

/**
 * Starts watching a context: call before its first page opens. Switches the request recorder on
 * for every document the context loads, keeping the other stored settings.
 */
export async function watchSecrets(context: BrowserContext): Promise<SecretWatch> {
  const watch: SecretWatch = { consoleLines: [], packets: [] };
  context.on('console', (message) => watch.consoleLines.push(message.text()));
  await context.exposeBinding('__recordDebugPacket', (_source, packet: unknown) => {
    watch.packets.push(packet);
  });
  await context.addInitScript(() => {
    const settings = JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<
      string,
      unknown
    >;
    settings.debugPackets = true;
    localStorage.setItem('settings', JSON.stringify(settings));
    const record = (window as unknown as { __recordDebugPacket: (packet: unknown) => void })
      .__recordDebugPacket;
    (window as unknown as { desktopBridge: unknown }).desktopBridge = {
      debug: { send: (packet: unknown) => void record(packet) },
    };
  });
  return watch;
}

/** The crypto store's databases (the SDK's end-to-end store and its older one) by name. */
const CRYPTO_STORE = {
  contains: '::matrix-sdk-crypto',
  prefix: 'crypto@',
  fallback: 'crypto-store',
};

export type StorageDump = {
  localStorage: Record<string, string>;
  sessionStorage: Record<string, string>;
  /** Each database (but the crypto store) as text: every record of every object store. */
  databases: Record<string, string>;
};

/** Everything the page's origin keeps, as text. */
export async function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async (crypto) => {
    const skip = (name: string) =>
      name.includes(crypto.contains) || name.startsWith(crypto.prefix) || name === crypto.fallback;
    const entries = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => {
          const key = storage.key(i)!;
          return [key, storage.getItem(key) ?? ''];
        }),
      );
    const asText = (value: unknown): string =>
      JSON.stringify(value, (_key, item: unknown) =>
        item instanceof Uint8Array || item instanceof ArrayBuffer
          ? `bytes:${btoa(String.fromCharCode(...new Uint8Array(item as ArrayBuffer)))}`
          : item,
      );
    const readDatabase = (name: string) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error ?? new Error(`cannot open ${name}`));
        open.onsuccess = () => {
          const db = open.result;
          const stores = Array.from(db.objectStoreNames);
          if (stores.length === 0) {
            db.close();
            resolve('');
            return;
          }
          const tx = db.transaction(stores, 'readonly');
          const parts: string[] = [];
          for (const store of stores) {
            const request = tx.objectStore(store).getAll();
            request.onsuccess = () => parts.push(`${store}:${asText(request.result)}`);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(parts.join('\n'));
          };
          tx.onerror = () => reject(tx.error ?? new Error(`cannot read ${name}`));
        };
      });
    const databases: Record<string, string> = {};
    for (const { name } of await indexedDB.databases()) {
      if (name && !skip(name)) databases[name] = await readDatabase(name);
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      databases,
    };
  }, CRYPTO_STORE);
}

export type Secret = { label: string; value: string };

/** Where each secret shows up in the given texts, as "<where>: <label>". */
export function findSecrets(texts: Record<string, string>, secrets: readonly Secret[]): string[] {
  const found: string[] = [];
  for (const [where, text] of Object.entries(texts)) {
    for (const { label, value } of secrets) {
      if (value !== '' && text.includes(value)) found.push(`${where}: ${label}`);
    }
  }
  return found;
}

/** A watch and a storage dump as one map of texts for `findSecrets`. */
export function watchedTexts(name: string, watch: SecretWatch, dump?: StorageDump) {
  const texts: Record<string, string> = {
    [`${name} console`]: watch.consoleLines.join('\n'),
    [`${name} request records`]: watch.packets.map((packet) => JSON.stringify(packet)).join('\n'),
  };
  if (dump) {
    for (const [key, value] of Object.entries(dump.localStorage)) {
      texts[`${name} localStorage[${key}]`] = value;
    }
    for (const [key, value] of Object.entries(dump.sessionStorage)) {
      texts[`${name} sessionStorage[${key}]`] = value;
    }
    for (const [db, value] of Object.entries(dump.databases))
      texts[`${name} IndexedDB ${db}`] = value;
  }
  return texts;
}
