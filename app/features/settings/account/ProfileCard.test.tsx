/*
 * Drives the profile card against a fake homeserver and checks what the user is told when a write
 * is refused. Each test registers the routes it needs, renders the card with a client whose fetch
 * goes to that backend, acts as the user would, then compares the alert text and the recorded PUT
 * requests. The cases cover the display name, avatar removal, custom status, and a newly picked
 * avatar or banner. Shared between tests are the file picker stub and the profile cache, both
 * reset after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MatrixEvent, User } from 'matrix-js-sdk';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { MediaConfigProvider } from '#core/client/serverInfo';
import type * as Files from '#core/media/files';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import { ProfileCard } from './ProfileCard';

// The file chooser hands back `picked` at once.
const picker = vi.hoisted(() => ({ picked: undefined as File | undefined }));
// Calls to vi.mock are moved above the imports, so the factory can only use variables that exist
// by then. That is why the picker is made with vi.hoisted.
vi.mock('#core/media/files', async (importOriginal) => ({
  ...(await importOriginal<typeof Files>()),
  // Reads the picker at the time of the call, so a test can set its file long after the module was
  // mocked.
  selectFile: () => Promise.resolve(picker.picked),
}));

// The profile cache outlives a render, so a name fetched in one test would otherwise show up in
// the next. Unstubbing brings back XMLHttpRequest after the upload tests.
afterEach(() => {
  clearProfileFieldsCache();
  vi.unstubAllGlobals();
  picker.picked = undefined;
});

describe('ProfileCard display name', () => {
  // Each row gives the case name for the title, the server's reply and the full text expected in
  // the alert. The text after the lead is the message of the Matrix error, not its code.
  it.each<[string, FakeReply, string]>([
    [
      'a name too long',
      matrixError(400, 'M_TOO_LARGE', 'Display name is too long (max 256)'),
      'Failed to update name: Display name is too long (max 256)',
    ],
    [
      'a server fault',
      matrixError(500, 'M_UNKNOWN', 'Internal server error'),
      'Failed to update name: Internal server error',
    ],
  ])('tells %s refused next to the field and keeps what was typed', async (_case, reply, text) => {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
    backend.on('GET', /\/profile\/[^/]+$/, () => ok({ displayname: 'Ann' }));
    backend.on('PUT', /\/profile\/[^/]+\/displayname$/, () => reply);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const user = userEvent.setup();
    renderWithProviders(<ProfileCard nameColor="#fff" nameShadow="#000" />, { client });

    // The button carries the shown name, which is "Ann" only once the profile has been fetched,
    // hence the waiting query.
    await user.click(await screen.findByRole('button', { name: 'Ann' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Display name' });
    await user.clear(field);
    await user.type(field, 'Ann the very long{Enter}');

    expect((await screen.findByRole('alert')).textContent).toBe(text);
    const sent = backend.requests.filter((request) => request.method === 'PUT');
    // Asks that the typed name was sent, without fixing the number of requests.
    expect(sent.map((request) => request.body)).toContainEqual({
      displayname: 'Ann the very long',
    });
    // Looked up again to prove that the card still renders the field and did not fall back to the
    // name button.
    const still = screen.getByRole<HTMLInputElement>('textbox', { name: 'Display name' });
    expect(still.value).toBe('Ann the very long');
    // The field is disabled while a save runs. It has to open again so that the user can correct
    // the refused name.
    await waitFor(() => expect(still.disabled).toBe(false));
  });
});

describe('ProfileCard avatar removal', () => {
  it.each<[string, FakeReply, string]>([
    [
      'without the right',
      matrixError(403, 'M_FORBIDDEN', 'Profile changes are disabled on this server'),
      'Failed to remove avatar: Profile changes are disabled on this server',
    ],
    [
      'on a server fault',
      matrixError(500, 'M_UNKNOWN', 'Internal server error'),
      'Failed to remove avatar: Internal server error',
    ],
  ])('tells a removal refused %s beside the avatar', async (_case, reply, text) => {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
    backend.on('GET', /\/profile\/[^/]+$/, () =>
      ok({ displayname: 'Ann', avatar_url: 'mxc://example.org/face' }),
    );
    // Read by the route on each request, so one test can have the same write refused first and
    // accepted later.
    let refuse = true;
    backend.on('PUT', /\/profile\/[^/]+\/avatar_url$/, () => (refuse ? reply : ok({})));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<ProfileCard nameColor="#fff" nameShadow="#000" />, { client });

    const avatar = screen.getByRole('button', { name: 'Change avatar' });
    // The remove button is rendered only while the pointer is over the box around the avatar, so
    // the event goes to the parent of the button.
    fireEvent.pointerEnter(avatar.parentElement!);
    // Waits because the remove button also needs the avatar address from the fetched profile.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove avatar' }));

    expect((await screen.findByRole('alert')).textContent).toBe(text);
    const sent = backend.requests.filter((request) => request.method === 'PUT');
    // An avatar is removed by writing an empty address, and the refused write is sent just once.
    expect(sent.map((request) => request.body)).toEqual([{ avatar_url: '' }]);

    // A removal that goes through takes the line away.
    refuse = false;
    // The button is still there: the pointer never left the box, and the refusal kept the avatar.
    fireEvent.click(screen.getByRole('button', { name: 'Remove avatar' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(2);
  });
});

describe('ProfileCard custom status', () => {
  const refusal = matrixError(403, 'M_FORBIDDEN', 'Presence is disabled on this server');

  /** The card of a user whose status, as the sync gave it, is "busy"; status writes refused. */
  function renderCard() {
    const backend = createHttpBackend();
    backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
    backend.on('GET', /\/profile\/[^/]+$/, () => ok({ displayname: 'Ann' }));
    backend.on('PUT', /\/presence\/[^/]+\/status$/, () => refusal);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Puts the user with a presence straight into the client's store, which stands in for a sync.
    // The status is therefore there on the first render, and the tests can look up the "busy"
    // button without waiting.
    const me = User.createUser(TEST_USER_ID, client);
    me.setPresenceEvent(
      new MatrixEvent({
        type: 'm.presence',
        sender: TEST_USER_ID,
        content: { presence: 'online', status_msg: 'busy' },
      }),
    );
    client.store.storeUser(me);
    renderWithProviders(<ProfileCard nameColor="#fff" nameShadow="#000" />, { client });
    // A function rather than a list, so that it reads the requests recorded up to the moment of
    // the call.
    const sent = () =>
      backend.requests.filter((request) => request.method === 'PUT').map(({ body }) => body);
    return { sent };
  }

  it('tells a status the server refuses under the open field and keeps what was typed', async () => {
    const { sent } = renderCard();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'busy' }));
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' });
    await user.clear(field);
    await user.type(field, 'away for lunch{Enter}');

    expect((await screen.findByRole('alert')).textContent).toBe(
      'Failed to update status: Presence is disabled on this server',
    );
    // The presence state goes along with the new text and keeps its stored value, "online". The
    // exact list also shows that Enter sends the status once.
    expect(sent()).toEqual([{ presence: 'online', status_msg: 'away for lunch' }]);
    const still = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' });
    expect(still.value).toBe('away for lunch');
    await waitFor(() => expect(still.disabled).toBe(false));
  });

  it('tells a removal the server refuses beside the status, which stays', async () => {
    const { sent } = renderCard();
    const status = screen.getByRole('button', { name: 'busy' });
    // As with the avatar, the remove button appears only while its surrounding element is hovered.
    fireEvent.pointerEnter(status.parentElement!);
    fireEvent.click(screen.getByRole('button', { name: 'Remove status' }));

    expect((await screen.findByRole('alert')).textContent).toBe(
      'Failed to remove status: Presence is disabled on this server',
    );
    // A removal leaves status_msg out altogether instead of sending an empty text.
    expect(sent()).toEqual([{ presence: 'online' }]);
    // The card does not drop the status ahead of the server's answer, so after a refusal the old
    // one is still shown.
    expect(screen.getByRole('button', { name: 'busy' })).toBeTruthy();
  });
});

describe('ProfileCard new avatar or banner', () => {
  // The route pattern of each row serves twice: it answers the profile write with a refusal, and
  // later picks that write out of the recorded requests.
  it.each<[string, string, RegExp, string]>([
    ['avatar', 'Change avatar', /\/profile\/[^/]+\/avatar_url$/, 'Failed to save avatar:'],
    ['banner', 'Change banner', /\/profile\/[^/]+\/m\.banner_url$/, 'Failed to save banner:'],
  ])(
    'tells the server’s own words when a new %s is refused',
    async (_case, button, route, lead) => {
      // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
      vi.stubGlobal('XMLHttpRequest', undefined);
      const backend = createHttpBackend();
      backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
      backend.on('GET', /\/profile\/[^/]+$/, () => ok({ displayname: 'Ann' }));
      // The upload itself succeeds, so the refusal under test comes from the profile write that
      // follows it.
      backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://hs/new' }));
      backend.on('PUT', route, () =>
        matrixError(403, 'M_FORBIDDEN', 'Profile changes are disabled on this server'),
      );
      const client = createTestClient({ fetchFn: backend.fetchFn });
      // Has to be set before the click, because the stub returns whatever is there when the card
      // asks for a file.
      picker.picked = new File(['png'], 'new.png', { type: 'image/png' });
      renderWithProviders(
        <MediaConfigProvider value={{}}>
          <ProfileCard nameColor="#fff" nameShadow="#000" />
        </MediaConfigProvider>,
        { client },
      );

      // This one click sets off the whole chain: pick, upload, then the profile write. No further
      // button is pressed.
      fireEvent.click(screen.getByRole('button', { name: button }));

      expect((await screen.findByRole('alert')).textContent).toBe(
        `${lead} Profile changes are disabled on this server`,
      );
      // Filtering by path leaves the upload out. One PUT means that the refused write was not
      // repeated.
      const sent = backend.requests.filter((request) => route.test(request.path));
      expect(sent.map((request) => request.method)).toEqual(['PUT']);
    },
  );
});
