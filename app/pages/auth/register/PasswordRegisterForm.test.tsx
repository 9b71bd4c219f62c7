/*
 * Drives the registration form as a user would, by label and button, with a fixed homeserver and a
 * replaced global fetch. Simple cases use `serveRegister`, which gives the same kind of answer to
 * each registration request; the e-mail and double-submit cases use a backend whose answer depends
 * on the requests so far. A test sets up its answers, renders, submits, and then looks at the
 * message and its place, the bodies sent, or the stored sessions. The stubs are removed after each
 * test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl, sentJson } from '#test-utils/fetch';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { QUOTA_MESSAGE, refuseLocalStorageKey } from '#test-utils/storage';
import { AutoDiscoveryInfoProvider } from '../authContexts';
import type { AutoDiscoveryInfo } from '../discovery';
import { PasswordRegisterForm } from './PasswordRegisterForm';

const INFO = { 'm.homeserver': { base_url: 'https://hs.example' } } as AutoDiscoveryInfo;
/**
 * In the Matrix standard the dummy stage asks nothing of the user, so these tests need only the
 * form's own fields.
 */
const FLOWS = [{ stages: ['m.login.dummy'] }];

/**
 * Takes a function, not a finished response, because a response body can be read only once and
 * each request needs a fresh one. Other paths get a 404, so a stray request cannot pass for a
 * registration.
 */
function serveRegister(answer: () => Response) {
  const fetchMock = vi.fn(async (input: string | URL) => {
    const { pathname } = new URL(requestUrl(input));
    return pathname === '/_matrix/client/v3/register'
      ? answer()
      : new Response('?', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * The session 'probe' stands for the one obtained before the form was shown; the first request has
 * to send it back.
 */
function renderForm(flows = FLOWS) {
  renderWithProviders(
    <MemoryRouter>
      <AutoDiscoveryInfoProvider value={INFO}>
        <PasswordRegisterForm authData={{ session: 'probe', flows }} uiaFlows={flows} />
      </AutoDiscoveryInfoProvider>
    </MemoryRouter>,
  );
}

async function fillAndSubmit(password = 'secret', confirmation = password) {
  // The spaces are deliberate: the request body is expected to hold 'alice' without them.
  await userEvent.type(screen.getByLabelText('Username'), ' alice ');
  // A string label has to match in full, so 'Password' does not also find 'Confirm Password'.
  await userEvent.type(screen.getByLabelText('Password'), password);
  await userEvent.type(screen.getByLabelText('Confirm Password'), confirmation);
  await userEvent.click(screen.getByRole('button', { name: 'Register' }));
}

/**
 * `compareDocumentPosition` returns a bit mask that describes its argument relative to the node it
 * is called on. The mask is tested with `&` because other bits can be set beside the one for
 * following.
 */
const follows = (later: Node, earlier: Node): boolean =>
  Boolean(earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const TAKEN = 'This username is already taken.';

describe('PasswordRegisterForm failures', () => {
  // The rows without an `error` show the form's own sentence for a refused password; with one, the
  // homeserver's text is shown instead. The username rows show a fixed sentence even though the
  // server sent a text.
  it.each([
    [400, { errcode: 'M_USER_IN_USE', error: 'User ID already taken.' }, 'username', TAKEN],
    [
      400,
      { errcode: 'M_INVALID_USERNAME', error: 'bad' },
      'username',
      'This username contains invalid characters.',
    ],
    [400, { errcode: 'M_EXCLUSIVE', error: 'x' }, 'username', 'This username is reserved.'],
    [400, { errcode: 'M_WEAK_PASSWORD', error: 'Needs a digit' }, 'password', 'Needs a digit'],
    [
      400,
      { errcode: 'M_WEAK_PASSWORD' },
      'password',
      'Weak Password. Password rejected by server please choosing more strong Password.',
    ],
    [400, { errcode: 'M_PASSWORD_TOO_SHORT', error: 'Too short' }, 'password', 'Too short'],
    [
      400,
      { errcode: 'M_PASSWORD_TOO_SHORT' },
      'password',
      'Short Password. Password rejected by server please choosing more long Password.',
    ],
    [
      429,
      { errcode: 'M_LIMIT_EXCEEDED', error: 'slow down' },
      'form',
      'Failed to register. Your register request has been rate-limited by server, Please try after some time.',
    ],
    [400, { errcode: 'M_BAD_JSON', error: 'x' }, 'form', 'Failed to register. Invalid request.'],
    [
      403,
      { errcode: 'M_FORBIDDEN', error: 'x' },
      'form',
      'Failed to register. The homeserver does not permit registration.',
    ],
    [500, { errcode: 'M_UNKNOWN', error: 'Database down' }, 'form', 'Database down'],
    [500, {}, 'form', 'Failed to register. Unknown Reason.'],
  ])('%i %j is told under the %s: "%s"', async (status, body, field, message) => {
    serveRegister(() => Response.json(body, { status }));
    renderForm();
    await fillAndSubmit();
    const line = await screen.findByText(message);
    const password = screen.getByText('Password', { selector: 'label' });
    const confirm = screen.getByText('Confirm Password', { selector: 'label' });
    // Places the message between landmarks in document order. A line under the first password
    // field comes after its label and before the confirmation label, so only `password` is true:
    // `username` fails because the Password label comes first, and `form` because the line
    // precedes the confirmation label.
    const where = {
      username: follows(line, screen.getByLabelText('Username')) && follows(password, line),
      password: follows(line, password) && follows(confirm, line),
      form: follows(line, confirm),
    };
    // Comparing all three flags also proves that the message is in no other place.
    expect(where).toEqual({
      username: field === 'username',
      password: field === 'password',
      form: field === 'form',
    });
    if (field !== 'username') expect(screen.queryByText(TAKEN)).toBeNull();
  });

  it('the first request carries only the probe session and the device name', async () => {
    const fetchMock = serveRegister(() =>
      Response.json({ errcode: 'M_USER_IN_USE' }, { status: 400 }),
    );
    renderForm();
    await fillAndSubmit();
    await screen.findByText(TAKEN);
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    // The whole body is compared, so an extra key, such as a stage type inside `auth`, would fail
    // the test.
    expect(sentJson(init)).toEqual({
      username: 'alice',
      password: 'secret',
      auth: { session: 'probe' },
      initial_device_display_name: 'Quibrel',
    });
  });

  // These answers arrive with status 200, so the status alone must not count as success: the body
  // has to be checked before anything is stored.
  it.each([
    ['JSON null', null],
    ['no user id', {}],
    ['a user id that is no text', { user_id: 7, access_token: 'token', device_id: 'DEV' }],
  ])('a success answer of %s is told as an unknown failure', async (_name, body) => {
    serveRegister(() => Response.json(body));
    renderForm();
    await fillAndSubmit();
    expect(await screen.findByText('Failed to register. Unknown Reason.')).toBeTruthy();
    expect(localStorage.getItem('matrixSessions')).toBeNull();
  });

  it('tells a sign-in of the new account that cannot be stored here, under the form', async () => {
    serveRegister(() =>
      Response.json({ user_id: '@alice:hs.example', device_id: 'DEV', access_token: 'tok' }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The homeserver creates the account, but the browser refuses to store its session. The
    // message has to tell the two apart, or the user would try to register a name that is now
    // taken.
    refuseLocalStorageKey('matrixSessions');
    renderForm();
    await fillAndSubmit();

    const line = await screen.findByText(
      `The account was created, but signing in failed. ${QUOTA_MESSAGE}`,
    );
    expect(follows(line, screen.getByText('Confirm Password', { selector: 'label' }))).toBe(true);
    // The busy indicator has to go, since no page load follows this failure.
    expect(screen.queryByLabelText('Registering')).toBeNull();
    expect(localStorage.getItem('matrixSessions')).toBeNull();
  });

  it('mismatching passwords send nothing', async () => {
    const fetchMock = serveRegister(() => Response.json({}));
    renderForm();
    // The two differ only in the case of the last letter, so the comparison has to be
    // case-sensitive.
    await fillAndSubmit('secret', 'secreT');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('PasswordRegisterForm e-mail stage', () => {
  const EMAIL_FLOWS = [{ stages: ['m.login.email.identity'] }];

  // Four registration requests are expected: the first submission is asked for the e-mail stage,
  // its Continue fails with 500, the second submission is asked again, and its Continue succeeds.
  // The first address must leave nothing behind in the second round.
  it('a second submission with another address verifies that address', async () => {
    const backend = createHttpBackend();
    const registers: FakeRequest[] = [];
    backend.on('POST', /^\/_matrix\/client\/v3\/register$/, (request) => {
      registers.push(request);
      const auth = (request.body as { auth: { type?: string } }).auth;
      // Each submission is asked for the e-mail stage; the first one's answer to it fails.
      if (auth.type === undefined) {
        // Status 401 asks for a further stage under a new session. From then on 'uia' has to be
        // sent back in place of 'probe'.
        return { status: 401, body: { session: 'uia', flows: EMAIL_FLOWS, params: {} } };
      }
      // The count includes the request just added, so 2 is the first Continue and 4 the second.
      return registers.length === 2
        ? matrixError(500, 'M_UNKNOWN', 'Database down')
        : ok({ user_id: '@alice:hs.example' });
    });
    const tokenRequests: FakeRequest[] = [];
    backend.on('POST', /\/register\/email\/requestToken$/, (request) => {
      tokenRequests.push(request);
      // Numbering the ids by request makes 'SID2' belong to the second address, so a leftover
      // 'SID1' would show in the last request.
      return ok({ sid: `SID${tokenRequests.length}` });
    });
    vi.stubGlobal('fetch', backend.fetchFn);
    renderForm(EMAIL_FLOWS);

    await userEvent.type(screen.getByLabelText('Email'), 'first@example.org');
    await fillAndSubmit();
    // The button appears once the token request has been answered; pressing it sends the
    // registration again, now with the e-mail stage.
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await screen.findByText('Database down');

    // Without clearing, the new address would be typed after the old one.
    await userEvent.clear(screen.getByLabelText('Email'));
    await userEvent.type(screen.getByLabelText('Email'), 'second@example.org');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(
      await screen.findByText(
        'Please check your email "second@example.org" and validate before continuing further.',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The last request is sent after the click returns, so the test waits for it before reading
    // its body.
    await vi.waitFor(() => expect(registers).toHaveLength(4));

    const sent = tokenRequests.map((request) => request.body as Record<string, unknown>);
    expect(sent.map((body) => body.email)).toEqual(['first@example.org', 'second@example.org']);
    // A fresh secret for each submission keeps the second verification separate from the first.
    expect(sent[1]?.client_secret).not.toBe(sent[0]?.client_secret);
    const creds = { sid: 'SID2', client_secret: sent[1]?.client_secret };
    // The same credentials are expected under both spellings of the key, and they must pair the
    // second id with the second secret.
    expect((registers[3]?.body as { auth: unknown }).auth).toEqual({
      type: 'm.login.email.identity',
      threepid_creds: creds,
      threepidCreds: creds,
      session: 'uia',
    });
  });
});

describe('PasswordRegisterForm pressed twice', () => {
  // The first request may make the account: a second one sent meanwhile is told the name is
  // taken, and its answer would replace the first one's sign-in.
  it('sends one registration for Enter pressed again while it is on its way', async () => {
    const backend = createHttpBackend();
    const registers: FakeRequest[] = [];
    // Holds one release function per request, so a registration stays on its way until the test
    // lets it be answered.
    const answers: (() => void)[] = [];
    backend.on('POST', /^\/_matrix\/client\/v3\/register$/, (request) => {
      registers.push(request);
      // The reply is chosen when the request arrives: a second request would be told that the name
      // is taken, as a real homeserver would say once the first had made the account.
      const reply =
        registers.length === 1
          ? ok({ user_id: '@alice:hs.example', device_id: 'DEV', access_token: 'tok' })
          : matrixError(400, 'M_USER_IN_USE', 'User ID already taken.');
      return new Promise((resolve) => answers.push(() => resolve(reply)));
    });
    vi.stubGlobal('fetch', backend.fetchFn);
    // jsdom cannot load the page the signed-in account opens.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderForm();

    await userEvent.type(screen.getByLabelText('Username'), 'alice');
    await userEvent.type(screen.getByLabelText('Password'), 'secret');
    // Enter is typed in the confirmation field, which submits the form and leaves the focus there
    // for the second press.
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'secret{Enter}');
    // The second press counts only while the first request is pending, so the test waits until it
    // has arrived.
    await vi.waitFor(() => expect(registers).toHaveLength(1));
    expect(screen.getByLabelText('Registering')).toBeTruthy();
    // The spinner takes no focus: Enter in the field submits the form again.
    await userEvent.keyboard('{Enter}');
    // Releases everything that was collected, so a wrongly sent second request would get its
    // refusal too and show up in the checks below.
    for (const answer of answers) answer();

    // The session is stored some time after the answer, hence the waiting. The device 'DEV' comes
    // only from the first reply.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem('matrixSessions') ?? '[]')).toEqual([
        expect.objectContaining({ userId: '@alice:hs.example', deviceId: 'DEV' }),
      ]),
    );
    // Counted again at the end, since the earlier count was taken before the second Enter.
    expect(registers).toHaveLength(1);
    expect(screen.queryByText(TAKEN)).toBeNull();
  });
});
