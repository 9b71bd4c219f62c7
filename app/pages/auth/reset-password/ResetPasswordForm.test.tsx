/*
 * Drives the reset form the way a user would, with `fetch` replaced, from typing the passwords to
 * the final dialog. Some tests use `serve`, which hands out a queue of prepared answers and
 * records the reset bodies; others use the shared HTTP backend, whose handlers record requests and
 * can vary or delay their answers. In both cases the stub has to be in place before the form is
 * submitted. Pressing Continue in the e-mail stage is what leads from the token request to the
 * reset request.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl, sentJson } from '#test-utils/fetch';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { AuthServerProvider, AutoDiscoveryInfoProvider } from '../authContexts';
import type { AutoDiscoveryInfo } from '../discovery';
import { ResetPasswordForm } from './ResetPasswordForm';

const BASE = 'https://hs.example';
/**
 * Holds just the field the form reads, `base_url`; the cast stands in for the rest of the type.
 */
const INFO = { 'm.homeserver': { base_url: BASE } } as AutoDiscoveryInfo;
const TOKEN_PATH = '/_matrix/client/v3/account/password/email/requestToken';
const PASSWORD_PATH = '/_matrix/client/v3/account/password';

/**
 * A function rather than a ready Response, because a Response body can be read only once and each
 * request needs its own.
 */
type Answer = () => Response;

/** A homeserver whose password-change answers are taken from `resets` in turn. */
function serve(token: Answer, resets: Answer[]) {
  // This array is returned before any request is made and fills as they arrive, so a test can wait
  // on its length.
  const bodies: Record<string, unknown>[] = [];
  const fetchMock = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const { pathname } = new URL(requestUrl(input));
    if (pathname === TOKEN_PATH) return token();
    if (pathname === PASSWORD_PATH) {
      // Recorded before the queue is consulted, so a request beyond the prepared answers still
      // shows up in `bodies` although it then throws.
      bodies.push(sentJson(init) as Record<string, unknown>);
      const next = resets.shift();
      if (!next) throw new Error('unexpected reset request');
      return next();
    }
    return new Response('?', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return bodies;
}

/**
 * A 401 with a session and flows but no `errcode`: the form takes this as a bare answer and
 * resends the e-mail stage by itself.
 */
const bare401 =
  (session: string): Answer =>
  () =>
    Response.json({ session, flows: [{ stages: ['m.login.email.identity'] }] }, { status: 401 });
const sentToken: Answer = () => Response.json({ sid: 'SID' });

/**
 * The default address fills the e-mail field, which is why `submit` types nothing but the
 * passwords.
 */
function renderForm() {
  renderWithProviders(
    <MemoryRouter>
      <AuthServerProvider value="hs.example">
        <AutoDiscoveryInfoProvider value={INFO}>
          <ResetPasswordForm defaultEmail="me@example.org" />
        </AutoDiscoveryInfoProvider>
      </AuthServerProvider>
    </MemoryRouter>,
  );
}

/**
 * The confirmation repeats the password unless given, so `submit('one', 'two')` makes a mismatch.
 * Typing adds to what a field already holds, so both fields must be cleared before a second call
 * on the same form. It does not wait for the token answer; callers look for the Continue button
 * next.
 */
async function submit(password = 'new-secret', confirmation = password) {
  await userEvent.type(screen.getByLabelText('New Password'), password);
  await userEvent.type(screen.getByLabelText('Confirm Password'), confirmation);
  await userEvent.click(screen.getByRole('button', { name: 'Reset Password' }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom lays nothing out; the completion dialog's focus trap needs its button to look visible.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});
// The stubbed `fetch` and the prototype spy are global, so without this they would leak into the
// next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ResetPasswordForm', () => {
  it('answers a bare 401 once with the e-mail stage under its session, never the password', async () => {
    // Session `s1` answers the press of Continue and `s2` answers the automatic resend, which is
    // why one click yields two bodies.
    const bodies = serve(sentToken, [bare401('s1'), bare401('s2')]);
    renderForm();
    await submit();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    // The second bare answer is not resent again: the dialog comes back instead.
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(await screen.findByRole('button', { name: 'Continue' })).toBeTruthy();
    // The client secret is generated anew for a submission, so only its type can be checked here.
    const creds = { sid: 'SID', client_secret: expect.any(String) as unknown };
    expect(bodies[0]).toMatchObject({ new_password: 'new-secret', logout_devices: false });
    expect(bodies[1]).toMatchObject({
      new_password: 'new-secret',
      logout_devices: false,
      auth: { type: 'm.login.email.identity', threepid_creds: creds, session: 's1' },
    });
    for (const body of bodies) {
      expect(body.auth).not.toHaveProperty('password');
      expect(body.auth).not.toHaveProperty('identifier');
      expect(JSON.stringify(body.auth)).not.toContain('new-secret');
    }
    // Leaves 50 ms for a wrongly sent third request to appear; it would be recorded even though no
    // answer is left for it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bodies).toHaveLength(2);
  });

  it('a stage error comes back in the dialog and Continue tries again', async () => {
    // The first answer carries an `errcode`, so it is not bare and no automatic resend follows:
    // the second answer is used up by the second press of Continue.
    const bodies = serve(sentToken, [
      () =>
        Response.json(
          { session: 's1', errcode: 'M_UNAUTHORIZED', error: 'Not validated' },
          { status: 401 },
        ),
      () => Response.json({}),
    ]);
    renderForm();
    await submit();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('M_UNAUTHORIZED: Not validated')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(
      await screen.findByText(
        'Password has been reset successfully. Please login with your new password.',
      ),
    ).toBeTruthy();
    // The retry has to run under the session that the failed stage returned.
    expect(bodies[1]?.auth).toMatchObject({ type: 'm.login.email.identity', session: 's1' });
  });

  it('mismatching passwords send nothing', async () => {
    // The queue can stay empty since the form stops at the mismatch, before it even asks for an
    // e-mail. The `fetch` checked below is the mock that `serve` installed.
    serve(sentToken, []);
    renderForm();
    await submit('one', 'two');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a refused token request shows the errcode and text under the e-mail field', async () => {
    serve(
      () =>
        Response.json(
          { errcode: 'M_THREEPID_NOT_FOUND', error: 'Unknown address' },
          { status: 400 },
        ),
      [],
    );
    renderForm();
    await submit();
    expect(await screen.findByText('M_THREEPID_NOT_FOUND: Unknown address')).toBeTruthy();
    // Without a token result there is nothing to continue with, so the stage dialog must stay
    // away.
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  // The first case has an `errcode` and is shown as code and text; the second has a body that is
  // not JSON, so the form falls back to its fixed message.
  it.each([
    [
      'a homeserver error',
      () => Response.json({ errcode: 'M_UNKNOWN', error: 'Broken' }, { status: 500 }),
      'M_UNKNOWN: Broken',
    ],
    [
      'an answer without errcode',
      () => new Response('gateway', { status: 502 }),
      'Failed to reset password.',
    ],
  ])('%s is shown above the submit button', async (_name, answer, message) => {
    serve(sentToken, [answer]);
    renderForm();
    await submit();
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('after a refused reset, submitting again shows the e-mail stage of the new request', async () => {
    const backend = createHttpBackend();
    const tokenRequests: FakeRequest[] = [];
    backend.on('POST', /\/account\/password\/email\/requestToken$/, (request) => {
      tokenRequests.push(request);
      // Numbering the ids by request, `SID1` then `SID2`, lets the end of the test tell which
      // e-mail the reset was made with.
      return ok({ sid: `SID${tokenRequests.length}` });
    });
    const resets: FakeRequest[] = [];
    backend.on('POST', /^\/_matrix\/client\/v3\/account\/password$/, (request) => {
      resets.push(request);
      // The first reset is refused with a 400, which is a plain failure and not another
      // authentication step; later ones succeed.
      return resets.length === 1 ? matrixError(400, 'M_WEAK_PASSWORD', 'Needs a digit') : ok({});
    });
    vi.stubGlobal('fetch', backend.fetchFn);
    renderForm();

    await submit('weak');
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('M_WEAK_PASSWORD: Needs a digit')).toBeTruthy();

    // The refused password is still in the fields, and typing would append to it.
    await userEvent.clear(screen.getByLabelText('New Password'));
    await userEvent.clear(screen.getByLabelText('Confirm Password'));
    await submit('str0nger');
    await vi.waitFor(() => expect(tokenRequests).toHaveLength(2));
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(
      await screen.findByText(
        'Password has been reset successfully. Please login with your new password.',
      ),
    ).toBeTruthy();

    // Taken from the second token request: the final reset must pair `SID2` with the secret of the
    // same submission, not with the first one's.
    const secret = (tokenRequests[1]?.body as { client_secret?: unknown }).client_secret;
    const creds = { sid: 'SID2', client_secret: secret };
    // No session is expected, as the refusal before it carried no authentication state to continue
    // from.
    expect(resets[1]?.body).toEqual({
      auth: { type: 'm.login.email.identity', threepid_creds: creds, threepidCreds: creds },
      new_password: 'str0nger',
      logout_devices: false,
    });
  });

  it('sends one e-mail for Enter pressed again while the request is on its way', async () => {
    const backend = createHttpBackend();
    const tokenRequests: FakeRequest[] = [];
    // Receives the resolver of the pending token answer, so the request stays open until the test
    // calls it.
    let answer: () => void = () => undefined;
    backend.on('POST', /\/account\/password\/email\/requestToken$/, (request) => {
      tokenRequests.push(request);
      const sid = `SID${tokenRequests.length}`;
      return new Promise((resolve) => (answer = () => resolve(ok({ sid }))));
    });
    const resets: FakeRequest[] = [];
    backend.on('POST', /^\/_matrix\/client\/v3\/account\/password$/, (request) => {
      resets.push(request);
      return ok({});
    });
    vi.stubGlobal('fetch', backend.fetchFn);
    renderForm();

    await userEvent.type(screen.getByLabelText('New Password'), 'new-secret');
    // `{Enter}` submits the form from within the field and leaves the focus there for the second
    // press.
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'new-secret{Enter}');
    await vi.waitFor(() => expect(tokenRequests).toHaveLength(1));
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    // The spinner takes no focus: Enter in the field submits the form again.
    await userEvent.keyboard('{Enter}');
    answer();

    // The link of the one e-mail sent is the one the reset is made with.
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    // One token request and the id `SID1` together show that the second Enter neither sent an
    // e-mail nor replaced the stored secret.
    await vi.waitFor(() => expect(resets).toHaveLength(1));
    expect(tokenRequests).toHaveLength(1);
    const secret = (tokenRequests[0]?.body as { client_secret?: unknown }).client_secret;
    expect(resets[0]?.body).toMatchObject({
      auth: { threepid_creds: { sid: 'SID1', client_secret: secret } },
    });
  });
});
