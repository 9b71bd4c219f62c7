/**
 * Masking of secrets in what is logged or recorded: query parameters of addresses and fields of
 * request and response bodies. One list of names, compared without case, serves every logged
 * address (the router's records, opened links, media downloads) and the request recorder.
 */

/** What a secret's value is replaced by. */
export const SECRET_MASK = '<masked>';

/** Query parameters and body fields whose values are secrets (lower case). */
const SECRET_NAMES = new Set([
  'password',
  'new_password',
  'access_token',
  'refresh_token',
  'token',
  'logintoken',
  'login_token',
  'client_secret',
  'sid',
  'session',
  'recovery_key',
  // A LiveKit access token, as a token service answers it.
  'jwt',
  // A UIA answer: its stage fields carry passwords, tokens and the session.
  'auth',
]);

/** Whether a query parameter or body field of this name holds a secret (any letter case). */
export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function decodeParamName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const rawName = eq === -1 ? part : part.slice(0, eq);
      if (!isSecretName(decodeParamName(rawName))) return part;
      return `${rawName}=${SECRET_MASK}`;
    })
    .join('&');
}

/**
 * The text with the values of secret query parameters masked, in every query it holds: an
 * address's own and the one inside a hash route. Names are compared decoded and without case, as
 * a reader of the query might decode them; the rest of the text is kept as it is.
 */
export function maskUrlSecrets(text: string): string {
  return text.replace(/\?([^#]*)/g, (_match, query: string) => `?${maskQuery(query)}`);
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [field, fieldValue] of Object.entries(value)) {
    masked[field] = isSecretName(field) ? SECRET_MASK : maskValue(fieldValue);
  }
  return masked;
}

/**
 * A body as it may be logged: JSON with every secret field masked at any depth; text that is not
 * JSON whole, and only when it names no secret at all (else the mask alone).
 */
export function maskBody(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    const lower = text.toLowerCase();
    for (const name of SECRET_NAMES) if (lower.includes(name)) return SECRET_MASK;
    return text;
  }
  return JSON.stringify(maskValue(value));
}
