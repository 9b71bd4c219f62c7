/*
 * Tests how the capabilities, media config and auth metadata reach the render function of
 * `ClientNonUIFeatures`. A mocked server answers a real SDK client, and the record is printed as
 * JSON so that a test can read it from the page. The first group covers loading and caching; the
 * other two use fake timers to tell a refusal, which is final, from a read that got no answer,
 * which is repeated until one comes.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react';
import { createClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';
import { createHttpBackend, matrixError, ok, textReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { SpecVersionsProvider } from '../matrix/specVersions';
import { ClientNonUIFeatures, type ServerInfo } from './ClientNonUIFeatures';

const BASE = 'https://hs.example';

/** A homeserver that knows capabilities and the media config but not the auth metadata. */
function serve() {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const { pathname } = new URL(requestUrl(input));
    if (pathname === '/_matrix/client/v3/capabilities') {
      return Response.json({ capabilities: { 'm.change_password': { enabled: false } } });
    }
    if (pathname === '/_matrix/client/v1/media/config') {
      return Response.json({ 'm.upload.size': 1024 });
    }
    // A 404 counts as a refusal, so the auth metadata is left out of the record and not asked for
    // again.
    return Response.json({ errcode: 'M_UNRECOGNIZED', error: 'Unrecognized' }, { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** The test user's client, its requests answered by `fetchFn` when one is given. */
const clientOf = (fetchFn?: typeof fetch) =>
  createClient({ baseUrl: BASE, userId: '@a:hs', deviceId: 'D', fetchFn });

/**
 * An `output` element has the implicit role `status`, which is how the tests find the record. Spec
 * v1.11 introduced authenticated media, in line with the v1 media config path that `serve`
 * answers.
 */
function ui(client = clientOf()) {
  return (
    <SpecVersionsProvider value={{ versions: ['v1.11'] }}>
      <MatrixClientProvider value={client}>
        <ClientNonUIFeatures>
          {(info) => <output>{JSON.stringify(info)}</output>}
        </ClientNonUIFeatures>
      </MatrixClientProvider>
    </SpecVersionsProvider>
  );
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ClientNonUIFeatures', () => {
  it('gives an empty record at once, then the values that arrived', async () => {
    serve();
    renderWithProviders(ui());
    // Read synchronously after the first render, before a request can have settled.
    expect(screen.getByRole('status').textContent).toBe('{}');
    // The text match depends on key order: `readServerInfo` adds the capabilities before the media
    // config, and `JSON.stringify` keeps that order.
    await screen.findByText(
      JSON.stringify({
        capabilities: { 'm.change_password': { enabled: false } },
        mediaConfig: { 'm.upload.size': 1024 },
      }),
    );
  });

  it('asks once per client, however often the client tree mounts', async () => {
    const fetchMock = serve();
    // Shared by all three renders, because the cached record has to outlive the first tree.
    const queryClient = new QueryClient();
    const client = clientOf();
    const first = renderWithProviders(ui(client), { queryClient });
    await screen.findByText(/m\.upload\.size/);
    const asked = fetchMock.mock.calls.length;
    first.unmount();

    renderWithProviders(ui(client), { queryClient });
    // A synchronous query on purpose: the remounted tree must show the cached values in its first
    // render, without passing through the empty record.
    expect(screen.getByRole('status').textContent).toMatch(/m\.upload\.size/);
    expect(fetchMock.mock.calls.length).toBe(asked);

    // Another session asks its own server.
    const other = createClient({ baseUrl: 'https://other.example', userId: '@b:o', deviceId: 'E' });
    renderWithProviders(ui(other), { queryClient });
    // The request starts after rendering, so the count has to be waited for. The calls past
    // `asked` must then all go to the other server, since the query key holds the homeserver, user
    // and device.
    await vi.waitFor(() => expect(fetchMock.mock.calls.length).toBeGreaterThan(asked));
    expect(
      fetchMock.mock.calls
        .slice(asked)
        .every(([input]) => requestUrl(input).startsWith('https://other.example/')),
    ).toBe(true);
  });
});

describe('ClientNonUIFeatures after a failed capabilities read', () => {
  const ROOM_VERSIONS = { default: '10', available: { '9': 'stable', '10': 'stable' } };

  /** Capabilities refused `failures` times (no connection, a server fault), then answered. */
  function flakyServer(
    failures: number,
    answer: unknown = { capabilities: { 'm.room_versions': ROOM_VERSIONS } },
  ) {
    const backend = createHttpBackend();
    let asked = 0;
    // With `failures` at 2, reads one and two get a 502 and read three gets the answer. A 502 lies
    // outside the 4xx range that counts as a refusal, so the read is repeated.
    backend.on('GET', /\/capabilities$/, () => {
      asked += 1;
      return asked <= failures ? matrixError(502, 'M_UNKNOWN', 'Bad gateway') : ok(answer);
    });
    backend.on('GET', /\/media\/config$/, () => ok({ 'm.upload.size': 1024 }));
    const client = clientOf(backend.fetchFn);
    // A function rather than a list, so each call counts the requests made up to that moment.
    const capabilityReads = () => backend.requests.filter((r) => r.path.endsWith('/capabilities'));
    return { client, capabilityReads };
  }

  const shown = () => JSON.parse(screen.getByRole('status').textContent ?? '{}') as ServerInfo;

  afterEach(() => {
    // Real timers must be back before other tests run, as their waiting relies on time passing.
    vi.useRealTimers();
  });

  it('asks again until the capabilities arrive, keeping the values that did', async () => {
    // Installed before rendering so that the timers behind the repeated reads are fake from the
    // start.
    vi.useFakeTimers();
    const { client, capabilityReads } = flakyServer(2);
    renderWithProviders(ui(client));
    // Advancing by zero lets the pending promises settle without reaching the next attempt, so the
    // refused capabilities are still missing while the media config is shown.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(shown()).toEqual({ mediaConfig: { 'm.upload.size': 1024 } });

    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(shown()).toEqual({
      capabilities: { 'm.room_versions': ROOM_VERSIONS },
      mediaConfig: { 'm.upload.size': 1024 },
    });
    const reads = capabilityReads().length;
    // Two failures and the answer that ended them: 2 + 1 = 3.
    expect(reads).toBe(3);

    // Once they arrived nothing is asked again.
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(capabilityReads()).toHaveLength(reads);
  });

  it('takes an answer without capabilities as the answer, not as a failure', async () => {
    vi.useFakeTimers();
    // Zero failures and a body without a `capabilities` key: the read succeeds with nothing in it,
    // which `readCapabilities` turns into an empty record.
    const { client, capabilityReads } = flakyServer(0, {});
    renderWithProviders(ui(client));
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(shown().capabilities ?? {}).toEqual({});
    // Five minutes would have been enough for repeated reads, as the test above shows, so a single
    // one proves the empty answer was accepted.
    expect(capabilityReads()).toHaveLength(1);
  });
});

describe('ClientNonUIFeatures after a failed auth metadata read', () => {
  // Complete enough to pass the SDK's validation; the last case below sends the issuer alone and
  // is rejected.
  const METADATA = {
    issuer: 'https://auth.example/',
    authorization_endpoint: 'https://auth.example/authorize',
    token_endpoint: 'https://auth.example/token',
    revocation_endpoint: 'https://auth.example/revoke',
    registration_endpoint: 'https://auth.example/register',
    account_management_uri: 'https://auth.example/account',
    response_modes_supported: ['query', 'fragment'],
    response_types_supported: ['code'],
    grant_types_supported: ['authorization_code', 'refresh_token'],
    code_challenge_methods_supported: ['S256'],
  };
  // Throws the error type `fetch` uses for a network failure. It carries no HTTP status, so it
  // counts as no answer.
  const offline = () => {
    throw new TypeError('Failed to fetch');
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  // `reads` is the position of the first reply that settles the matter: two network failures and
  // then metadata give 3, a 503 and then metadata give 2, and a refusal or invalid metadata ends
  // it at 1.
  it.each([
    {
      name: 'no connection, then the metadata',
      replies: [offline, offline, () => ok(METADATA)],
      reads: 3,
      metadata: METADATA,
    },
    {
      name: 'a server fault, then the metadata',
      replies: [() => matrixError(503, 'M_UNKNOWN'), () => ok(METADATA)],
      reads: 2,
      metadata: METADATA,
    },
    {
      name: 'a server without auth metadata',
      replies: [() => matrixError(404, 'M_UNRECOGNIZED')],
      reads: 1,
      metadata: undefined,
    },
    {
      // A proxy or an older server answers the unknown endpoint with a page of its own.
      name: 'a server without auth metadata that answers with a page, not JSON',
      replies: [() => textReply('<html><body>404 Not Found</body></html>', 404)],
      reads: 1,
      metadata: undefined,
    },
    {
      name: 'metadata that fails validation',
      replies: [() => ok({ issuer: 'https://auth.example/' })],
      reads: 1,
      metadata: undefined,
    },
  ])('$name: asked $reads times', async ({ replies, reads, metadata }) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createHttpBackend();
    let asked = 0;
    backend.on('GET', /\/auth_metadata$/, () => {
      // The last reply repeats once the list is used up: with three replies, a fourth read takes
      // index min(3, 2) = 2. A surplus read is thus still answered and shows up in the count.
      const reply = replies[Math.min(asked, replies.length - 1)]!;
      asked += 1;
      return reply();
    });
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    // The other two values are answered straight away, so the auth metadata is the one value that
    // differs between cases.
    backend.on('GET', /\/media\/config$/, () => ok({ 'm.upload.size': 1024 }));
    const client = clientOf(backend.fetchFn);
    renderWithProviders(ui(client));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Long enough for the repeated reads to finish, and for a read beyond the expected number to
    // be noticed.
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    const shown = JSON.parse(screen.getByRole('status').textContent ?? '{}') as ServerInfo;
    // JSON has no key for a value that was left out, so the cases without metadata compare
    // undefined with undefined.
    expect(shown.authMetadata).toEqual(metadata);
    expect(shown.mediaConfig).toEqual({ 'm.upload.size': 1024 });
    expect(backend.requests.filter((r) => r.path.endsWith('/auth_metadata'))).toHaveLength(reads);
  });
});
