/*
 * Checks how the sync mode of a client is chosen, and which errors count as the server refusing
 * sliding sync. For the choice, a fake server sets what is advertised apart from how the endpoint
 * behaves, and the result is read from the return value, the mode kept for the client and the mark
 * on the document element. The error table calls the classifier directly, without a server.
 */
import { ConnectionError, HTTPError, MatrixError } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { chooseSyncMode, isSlidingSyncRefused, SLIDING_SYNC_FEATURE, syncModeOf } from './syncMode';

/**
 * `fetch` takes a string, a URL or a Request; the path check below needs plain text.
 */
const requestPath = (input: RequestInfo | URL): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

const SLIDING_PATH = /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync$/;

function serverWith(advertised: boolean, probe: FakeReply | 'unreachable') {
  const backend = createHttpBackend();
  backend.on('GET', /\/_matrix\/client\/versions$/, () =>
    ok({
      versions: ['v1.11'],
      unstable_features: advertised ? { [SLIDING_SYNC_FEATURE]: true } : {},
    }),
  );
  // Fails the way a browser's `fetch` does without a connection: it throws, so there is no status
  // to judge. The versions request still gets its answer.
  const fetchFn: typeof fetch = async (input, init) => {
    if (probe === 'unreachable' && requestPath(input).includes('simplified_msc3575')) {
      throw new TypeError('Failed to fetch');
    }
    return backend.fetchFn(input, init);
  };
  if (probe !== 'unreachable') backend.on('POST', SLIDING_PATH, () => probe);
  return { backend, client: createTestClient({ fetchFn }) };
}

const ANSWER = ok({ pos: '1', lists: {}, rooms: {}, extensions: {} });

afterEach(() => {
  vi.restoreAllMocks();
  // The document element is shared by the tests, so a mark left here could satisfy the next one.
  delete document.documentElement.dataset.syncMode;
});

describe('chooseSyncMode', () => {
  // Columns: whether the feature is advertised, how the endpoint replies, the expected mode, and
  // whether a warning is due. The endpoint's reply decides the mode; the advertisement only
  // decides whether a refusal is worth a warning.
  it.each<[string, boolean, FakeReply | 'unreachable', 'sliding' | 'classic', boolean]>([
    ['advertised and answered: sliding', true, ANSWER, 'sliding', false],
    ['not advertised, but the endpoint answers: sliding', false, ANSWER, 'sliding', false],
    [
      'not advertised and not served: classic',
      false,
      matrixError(404, 'M_UNRECOGNIZED'),
      'classic',
      false,
    ],
    [
      'advertised but refused as unknown: classic, one warning',
      true,
      matrixError(404, 'M_UNRECOGNIZED'),
      'classic',
      true,
    ],
    [
      'advertised but refused as bad: classic, one warning',
      true,
      matrixError(400, 'M_UNKNOWN'),
      'classic',
      true,
    ],
    [
      'advertised but failing: classic, one warning',
      true,
      matrixError(500, 'M_UNKNOWN'),
      'classic',
      true,
    ],
    ['advertised, the server out of reach: classic', true, 'unreachable', 'classic', false],
  ])('%s', async (_case, advertised, probe, expected, warns) => {
    // Keeps the output quiet and records the calls for the count at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { backend, client } = serverWith(advertised, probe);

    expect(await chooseSyncMode(client, 'auto')).toBe(expected);

    expect(syncModeOf(client)).toBe(expected);
    expect(document.documentElement.dataset.syncMode).toBe(expected);
    const probes = backend.requests.filter((request) => SLIDING_PATH.test(request.path));
    // An unreachable probe throws before it gets to the backend, which therefore has no record of
    // it.
    if (probe !== 'unreachable') {
      // One empty request that does not wait: no lists, no long poll.
      expect(probes).toHaveLength(1);
      expect(probes[0]?.body).toEqual({ lists: {} });
      expect(probes[0]?.query.get('timeout')).toBeNull();
    }
    // Only this message is counted, so an unrelated warning does not upset the result.
    const refusals = warn.mock.calls.filter((call) =>
      call.some((part) => String(part).includes('Sliding sync is advertised but refused')),
    );
    expect(refusals).toHaveLength(warns ? 1 : 0);
  });

  it('keeps /sync without asking the server when the configuration turns sliding sync off', async () => {
    // This server would answer sliding sync, so a classic result can come only from the `off`
    // setting.
    const { backend, client } = serverWith(true, ANSWER);

    expect(await chooseSyncMode(client, 'off')).toBe('classic');

    expect(backend.requests.some((request) => SLIDING_PATH.test(request.path))).toBe(false);
  });

  it('treats a client whose mode was never chosen as classic', () => {
    expect(syncModeOf(createTestClient())).toBe('classic');
  });
});

/**
 * An error as the SDK raises it for a Matrix error body, with code and status chosen separately.
 */
const answered = (status: number, errcode: string) =>
  new MatrixError({ errcode, error: errcode }, status);

describe('isSlidingSyncRefused', () => {
  // The first flag says whether the failed request carried a position, the second whether the
  // error counts as a refusal. The position matters for a plain 400: without one (`false`) the
  // server rejects the request itself, so it is a refusal; with one (`true`) the position may be
  // at fault, and a restart is enough. `M_UNRECOGNIZED` with 400 is a refusal even with a
  // position.
  it.each<[string, unknown, boolean, boolean]>([
    ['404 M_UNRECOGNIZED: the endpoint is gone', answered(404, 'M_UNRECOGNIZED'), true, true],
    ['400 M_UNRECOGNIZED', answered(400, 'M_UNRECOGNIZED'), true, true],
    ['404 from a proxy, no Matrix error', new HTTPError('Not Found', 404), true, true],
    ['405: the method is not served', new HTTPError('Method Not Allowed', 405), true, true],
    ['501: not implemented', answered(501, 'M_UNKNOWN'), false, true],
    ['400 to a request that starts afresh', answered(400, 'M_UNKNOWN'), false, true],
    ['400 M_UNKNOWN_POS: restart from no position', answered(400, 'M_UNKNOWN_POS'), true, false],
    ['400 with a position (an invalid token): restart', answered(400, 'M_UNKNOWN'), true, false],
    ['500: the server fails for now', answered(500, 'M_UNKNOWN'), true, false],
    ['502 from a proxy', new HTTPError('Bad Gateway', 502), false, false],
    ['429: rate limited', answered(429, 'M_LIMIT_EXCEEDED'), true, false],
    ['401 M_UNKNOWN_TOKEN: the login is gone', answered(401, 'M_UNKNOWN_TOKEN'), true, false],
    ['no answer: the network', new ConnectionError('fetch failed'), true, false],
  ])('%s', (_case, error, hadPosition, refused) => {
    expect(isSlidingSyncRefused(error, hadPosition)).toBe(refused);
  });
});
