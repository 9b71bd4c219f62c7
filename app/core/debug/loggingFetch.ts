import { getDesktopBridge } from '../platform/desktopBridge';
import { maskBody, maskUrlSecrets } from '../maskSecrets';
import { settingsAtom } from '../settings/settings';
import { atomStore } from '../store';

/** One phase of one recorded request; fields without a value are left out. */
export type DebugPacket = {
  id: number;
  ts: number;
  phase: 'start' | 'end';
  method: string;
  url: string;
  path: string;
  status?: number;
  ms?: number;
  txnId?: string;
  eventId?: string;
  req?: string;
  res?: string;
  error?: string;
};

export const PACKET_BODY_LIMIT = 8192;

/** Key backups and key uploads are recorded without their bodies. */
const KEY_BODY_PATH =
  /\/(room_keys\/|keys\/upload|keys\/device_signing\/upload|keys\/signatures\/upload)/;

let nextPacketId = 0;

export function sendDebugPacket(record: Omit<DebugPacket, 'id'>): void {
  const packet: Record<string, unknown> = { id: nextPacketId };
  nextPacketId += 1;
  for (const [field, value] of Object.entries(record)) {
    if (value !== undefined) packet[field] = value;
  }
  const debug = getDesktopBridge()?.debug;
  if (typeof debug?.send === 'function') debug.send(packet);
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The text value of a top-level field of a JSON text. */
export function readJsonStringField(text: string | undefined, field: string): string | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fieldValue: unknown = (value as Record<string, unknown>)[field];
  return typeof fieldValue === 'string' ? fieldValue : undefined;
}

/** A body as it may be recorded: masked, then cut. */
function recordedBody(text: string): string {
  return maskBody(text).slice(0, PACKET_BODY_LIMIT);
}

function contentTypeIsText(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').toLowerCase();
  return type.includes('json') || type.includes('text');
}

async function readResponseText(response: Response): Promise<string | undefined> {
  if (!contentTypeIsText(response)) return undefined;
  try {
    return await response.clone().text();
  } catch {
    return undefined;
  }
}

function requestUrl(input: RequestInfo | URL): string {
  if (input instanceof URL) return input.href;
  if (typeof input === 'string') {
    try {
      return new URL(input, globalThis.location?.href).href;
    } catch {
      return input;
    }
  }
  return input.url;
}

function urlPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

function requestMethod(input: RequestInfo | URL, init?: RequestInit): string {
  if (init?.method) return init.method;
  if (typeof input === 'object' && 'method' in input && typeof input.method === 'string') {
    return input.method;
  }
  return 'GET';
}

/**
 * The Matrix client's fetch. While the `debugPackets` setting is on, each request is recorded
 * when it starts and when it ends and handed to the desktop shell; credentials never leave it.
 */
export async function loggingFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> {
  // The settings atom holds the record in memory; parsing it from local storage on every request
  // would cost each one of the many requests of a start-up.
  if (!atomStore.get(settingsAtom).debugPackets) return globalThis.fetch(input, init);

  const fullUrl = requestUrl(input);
  const url = maskUrlSecrets(fullUrl);
  const path = urlPath(fullUrl);
  const method = requestMethod(input, init);
  const keepBodies = !KEY_BODY_PATH.test(path);
  const bodyText = typeof init?.body === 'string' ? init.body : undefined;
  const req = keepBodies && bodyText !== undefined ? recordedBody(bodyText) : undefined;
  const txnId = readJsonStringField(bodyText, 'transaction_id');
  const start = Date.now();

  sendDebugPacket({ ts: start, phase: 'start', method, url, path, txnId, req });

  let response: Response;
  try {
    response = await globalThis.fetch(input, init);
  } catch (error) {
    const now = Date.now();
    sendDebugPacket({
      ts: now,
      phase: 'end',
      method,
      url,
      path,
      ms: now - start,
      txnId,
      req,
      error: String(error),
    });
    throw error;
  }

  const resText = keepBodies ? await readResponseText(response) : undefined;
  const now = Date.now();
  sendDebugPacket({
    ts: now,
    phase: 'end',
    method,
    url,
    path,
    status: response.status,
    ms: now - start,
    txnId,
    eventId: readJsonStringField(resText, 'event_id'),
    req,
    res: resText === undefined ? undefined : recordedBody(resText),
  });
  return response;
}
