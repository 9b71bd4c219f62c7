/*
 * Checks that the avatar of a stored session is fetched from that session's own server with its
 * own token, although the component sits under the client of another account. fetch is replaced by
 * a mock that answers profile requests as the test says and anything else with an image. The tests
 * then compare the list of addresses and tokens with what was expected, and look for an img
 * element.
 */
import { render as renderPlain, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient } from 'matrix-js-sdk';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import type { StoredSession } from '#core/session/sessions';
import { SessionProfileItem } from './SessionProfileItem';

/**
 * Server and token both differ from those of the running client below, so a request made with the
 * wrong account shows up in the checks.
 */
const session: StoredSession = {
  baseUrl: 'https://other.example',
  userId: '@me:other.example',
  deviceId: 'D',
  accessToken: 'other-token',
};

// The menu sits under the running client, of another account on another server, whose server
// serves authenticated media.
const running = createClient({
  baseUrl: 'https://running.example',
  accessToken: 'running-token',
  userId: '@current:running.example',
});
const render = (ui: ReactNode) =>
  renderPlain(ui, {
    // Passed as a wrapper so that a rerender keeps the same providers around the new element.
    wrapper: ({ children }: { children?: ReactNode }) => (
      <MatrixClientProvider value={running}>
        <SpecVersionsProvider value={{ versions: ['v1.11'] }}>{children}</SpecVersionsProvider>
      </MatrixClientProvider>
    ),
  });

/**
 * The user id is percent-encoded as one path segment: @ becomes %40 and the colon %3A.
 */
const PROFILE = 'https://other.example/_matrix/client/v3/profile/%40me%3Aother.example';

/**
 * The profile is given as a function because a response body can be read only once; each request
 * gets a fresh one.
 */
function serveProfile(profile: () => Response) {
  const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
    // Marks the parameter as used. It has to stay in the signature so that the recorded calls are
    // typed with the request options.
    void init;
    // Anything but a profile request succeeds with an image, so an unwanted thumbnail request
    // would be visible as a second call.
    return url.includes('/profile/') ? profile() : new Response(new Blob(['png']));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const urls = (fetchMock: ReturnType<typeof serveProfile>) =>
  fetchMock.mock.calls.map(([url]) => url);
/**
 * Expects headers as a plain object on each call; a request sent without options would make this
 * throw and the test fail.
 */
const tokens = (fetchMock: ReturnType<typeof serveProfile>) =>
  fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>).Authorization);

beforeEach(() => {
  // The two functions are added to the real URL class, so parsing addresses with it keeps working.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:avatar', revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('SessionProfileItem', () => {
  it('shows the thumbnail fetched from the session own server through the authenticated endpoint', async () => {
    const fetchMock = serveProfile(() =>
      Response.json({ avatar_url: 'mxc://media.example/Ab_9-' }),
    );
    const { container } = render(<SessionProfileItem session={session} />);
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:avatar'),
    );
    // The order matters as well: the media address comes out of the profile answer, so the profile
    // has to be asked for first.
    expect(urls(fetchMock)).toEqual([
      PROFILE,
      'https://other.example/_matrix/client/v1/media/thumbnail/media.example/Ab_9-?width=32&height=32&method=crop',
    ]);
    expect(tokens(fetchMock)).toEqual(['Bearer other-token', 'Bearer other-token']);
  });

  // In each case the profile request is answered, but its answer yields no usable mxc address of a
  // server name and a media id.
  it.each([
    ['a media id with a dot', () => Response.json({ avatar_url: 'mxc://media.example/a.b' })],
    [
      'a media id with an encoded slash',
      () => Response.json({ avatar_url: 'mxc://media.example/a%2Fb' }),
    ],
    ['a media id with a fragment', () => Response.json({ avatar_url: 'mxc://media.example/a#b' })],
    ['a path below the media id', () => Response.json({ avatar_url: 'mxc://media.example/a/b' })],
    ['an empty media id', () => Response.json({ avatar_url: 'mxc://media.example/' })],
    ['a server name with a space', () => Response.json({ avatar_url: 'mxc://media example/abc' })],
    [
      'a server name with a user part',
      () => Response.json({ avatar_url: 'mxc://u@media.example/abc' }),
    ],
    [
      'a server name with a query',
      () => Response.json({ avatar_url: 'mxc://media.example?x=1/abc' }),
    ],
    ['an empty server name', () => Response.json({ avatar_url: 'mxc:///abc' })],
    ['a port out of form', () => Response.json({ avatar_url: 'mxc://media.example:12a/abc' })],
    ['an http avatar', () => Response.json({ avatar_url: 'https://media.example/abc' })],
    ['no avatar', () => Response.json({})],
    ['a refused profile', () => Response.json({ errcode: 'M_UNKNOWN_TOKEN' }, { status: 401 })],
    ['a body that is not JSON', () => new Response('<html>')],
  ])('%s fetches no thumbnail and keeps the fallback', async (_name, profile) => {
    const fetchMock = serveProfile(profile);
    const { container } = render(<SessionProfileItem session={session} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // An absent request cannot be waited for, so this leaves time for a wrong thumbnail request to
    // turn up before the addresses are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(urls(fetchMock)).toEqual([PROFILE]);
    expect(container.querySelector('img')).toBeNull();
  });

  it('asks again with the new token when the session token changes', async () => {
    const fetchMock = serveProfile(() => Response.json({}));
    const { rerender } = render(<SessionProfileItem session={session} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // Only the token differs in the new session object, so the second request can come from
    // nothing else in the session's values.
    rerender(<SessionProfileItem session={{ ...session, accessToken: 'renewed' }} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(tokens(fetchMock)).toEqual(['Bearer other-token', 'Bearer renewed']);
  });
});
