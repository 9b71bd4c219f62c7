// Values cross the DevTools binding as JSON text, so bytes travel tagged as Base64. Both functions
// are also sent into the page as source text: they reference nothing outside their own bodies.

/** A JSON-safe copy of a structured value: byte arrays tagged, functions and undefined left out. */
export function encodeValue(value: unknown): unknown {
  const key = '__quibrelBytes';
  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const walk = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') {
      return typeof item === 'function' || typeof item === 'symbol' || typeof item === 'bigint'
        ? undefined
        : item;
    }
    if (item instanceof ArrayBuffer) return { [key]: toBase64(new Uint8Array(item)) };
    if (ArrayBuffer.isView(item)) {
      return { [key]: toBase64(new Uint8Array(item.buffer, item.byteOffset, item.byteLength)) };
    }
    if (Array.isArray(item)) return item.map((entry) => walk(entry) ?? null);
    if (item instanceof Date) return item.toISOString();
    const out: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(item)) {
      const encoded = walk(entry);
      if (encoded !== undefined) out[name] = encoded;
    }
    return out;
  };
  return walk(value);
}

/** The structured value an `encodeValue` copy stands for; tagged Base64 becomes a Uint8Array. */
export function decodeValue(value: unknown): unknown {
  const key = '__quibrelBytes';
  const walk = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') return item;
    if (Array.isArray(item)) return item.map(walk);
    const record = item as Record<string, unknown>;
    const tagged = record[key];
    if (typeof tagged === 'string' && Object.keys(record).length === 1) {
      const text = atob(tagged);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
      return bytes;
    }
    const out: Record<string, unknown> = {};
    // Own data properties only, so a "__proto__" key stays a plain field.
    for (const [name, entry] of Object.entries(record)) {
      Object.defineProperty(out, name, {
        value: walk(entry),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  return walk(value);
}
