// Values cross the DevTools binding as JSON text, so bytes travel tagged as Base64. A record that
// would read as a tag (a document from the network may hold any field) travels wrapped, so it
// arrives as the record it was. Both functions are also sent into the page as source text: they
// reference nothing outside their own bodies.

/** A JSON-safe copy of a structured value: byte arrays tagged, functions and undefined left out. */
export function encodeValue(value: unknown): unknown {
  const key = '__quibrelBytes';
  const wrap = '__quibrelRecord';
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
    const names = Object.keys(out);
    if (names.length === 1 && (names[0] === key || names[0] === wrap)) return { [wrap]: out };
    return out;
  };
  return walk(value);
}

/** The structured value an `encodeValue` copy stands for; tagged Base64 becomes a Uint8Array. */
export function decodeValue(value: unknown): unknown {
  const key = '__quibrelBytes';
  const wrap = '__quibrelRecord';
  const isRecord = (item: unknown): item is Record<string, unknown> =>
    item !== null && typeof item === 'object' && !Array.isArray(item);
  const walk = (item: unknown): unknown => {
    if (!isRecord(item)) return Array.isArray(item) ? item.map(walk) : item;
    const only = Object.keys(item).length === 1 ? Object.keys(item)[0] : undefined;
    const tagged = item[key];
    if (only === key && typeof tagged === 'string') {
      const text = atob(tagged);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
      return bytes;
    }
    const wrapped = item[wrap];
    return only === wrap && isRecord(wrapped) ? fields(wrapped) : fields(item);
  };
  const fields = (record: Record<string, unknown>): Record<string, unknown> => {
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
