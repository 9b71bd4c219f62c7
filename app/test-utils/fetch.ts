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
