/*
 * Follows picked files from the chooser through upload and image reading into the staged pack. The
 * chooser and the reading are mocked, and the upload goes to a fake backend, so a test can hold
 * any of these steps open by keeping the resolver of a promise. The user then acts while the step
 * is pending, and the test releases it and checks what survived.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Files from '#core/media/files';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  powerLevelsEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { MediaConfigProvider } from '#core/client/serverInfo';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomImagePack } from './hosts';

// The chooser hands back `picked`; reading an uploaded image waits until the test lets it finish.
const picker = vi.hoisted(() => ({
  picked: [] as File[],
  finishRead: undefined as (() => void) | undefined,
}));
// Vitest moves this call above the imports, so the factory can only use `picker` because that was
// created with `vi.hoisted`.
vi.mock('#core/media/files', async (importOriginal) => {
  const actual = await importOriginal<typeof Files>();
  return {
    ...actual,
    // Read at the time of the call, so a test sets `picker.picked` before it clicks a button that
    // opens the chooser.
    selectFile: () => Promise.resolve(picker.picked),
    loadImageElement: () =>
      new Promise<HTMLImageElement>((resolve) => {
        const image = document.createElement('img');
        // An img that has loaded nothing has no size, so fixed values are defined on the element:
        // 64 wide, 48 high.
        Object.defineProperties(image, { width: { value: 64 }, height: { value: 48 } });
        // Stays undefined until the editor asks for a read, so a test can wait for it to be
        // defined and knows the upload is over by then.
        picker.finishRead = () => resolve(image);
      }),
  };
});

const ROOM = '!packs:example.org';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A function left from an earlier test would end the next test's wait before its own read had
  // started.
  picker.finishRead = undefined;
});

function setup({
  pack = { pack: { display_name: 'Cats' }, images: { tabby: { url: 'mxc://x/tabby' } } },
  upload = () => ok({ content_uri: 'mxc://hs/kitten' }),
  write = () => ok({ event_id: '$written' }),
}: {
  pack?: Record<string, unknown>;
  upload?: () => FakeReply | Promise<FakeReply>;
  write?: () => FakeReply | Promise<FakeReply>;
} = {}) {
  // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
  vi.stubGlobal('XMLHttpRequest', undefined);
  // The URL can be a fixed string, because the mocked image loader never opens it.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  const backend = createHttpBackend();
  backend.on('POST', /\/media\/v3\/upload$/, upload);
  backend.on('PUT', /\/state\/im\.ponies\.room_emotes\//, write);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM, {
    state: [
      makeStateEvent('m.room.create', '', { room_version: '10' }, { sender: TEST_USER_ID }),
      powerLevelsEvent({ [TEST_USER_ID]: 100 }),
      makeStateEvent('im.ponies.room_emotes', 'main', pack, { eventId: '$pack' }),
    ],
  });
  renderWithProviders(
    <MediaConfigProvider value={{}}>
      <RoomImagePack room={room} stateKey="main" />
    </MediaConfigProvider>,
    { client },
  );
  // Both readers look at the requests afresh on each call, told apart by method: POST is an
  // upload, PUT a write of the pack.
  const uploads = () => backend.requests.filter((request) => request.method === 'POST');
  const writes = () =>
    backend.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
  return { uploads, writes };
}

describe('an uploaded pack image', () => {
  // Both cases run the same way up to the pending read; only the second removes the file before
  // the read is allowed to finish.
  it.each([
    { action: 'kept', remove: false, staged: true },
    { action: 'removed while it is read', remove: true, staged: false },
  ])('$action: staged as a new image is $staged', async ({ remove, staged }) => {
    const user = userEvent.setup();
    picker.picked = [new File(['png'], 'kitten.png', { type: 'image/png' })];
    const { uploads } = setup();

    await user.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await waitFor(() => expect(picker.finishRead).toBeDefined());
    // The upload itself is already done, but the file stays in the pending list until it has been
    // read, so its card can still be cancelled.
    if (remove) await user.click(screen.getByRole('button', { name: 'Cancel Upload' }));
    picker.finishRead!();

    if (staged) {
      // The shortcode comes from the file name without its extension: `kitten.png` gives `kitten`.
      expect(await screen.findByText('kitten')).toBeTruthy();
    } else {
      // Give the read its turn to land before looking.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText('kitten')).toBeNull();
    }
    // The upload row is gone in both cases, either replaced by the new image or removed by the
    // user.
    expect(document.querySelector('[data-upload-row]')).toBeNull();
    expect(screen.getByText('tabby')).toBeTruthy();
  });

  it('picked while an apply runs stays after the apply', async () => {
    const user = userEvent.setup();
    let answerWrite: () => void = () => undefined;
    const { uploads, writes } = setup({
      write: () =>
        new Promise<FakeReply>((resolve) => {
          answerWrite = () => resolve(ok({ event_id: '$written' }));
        }),
    });
    await user.click(screen.getByRole('button', { name: 'Delete tabby' }));
    await user.click(screen.getByRole('button', { name: 'Apply Changes' }));
    // This wait also makes sure that `answerWrite` holds the real resolver and no longer the empty
    // placeholder.
    await waitFor(() => expect(writes()).toHaveLength(1));
    picker.picked = [new File(['png'], 'kitten.png', { type: 'image/png' })];
    await user.click(screen.getByRole('button', { name: 'Select' }));
    await waitFor(() => expect(uploads()).toHaveLength(1));

    answerWrite();
    // A pending file is not a staged change, so the bar goes once tabby's deletion has been
    // cleared, although the file still waits to be read.
    await waitFor(() => expect(screen.queryByText('Changes saved! Apply when ready.')).toBeNull());
    // A successful apply clears only what it wrote, so the row of the file picked during it has to
    // be there still.
    expect(document.querySelector('[data-upload-row="kitten.png"]')).not.toBeNull();
    await waitFor(() => expect(picker.finishRead).toBeDefined());
    // The read ends after the apply, and the file is still among the pending ones, so it becomes a
    // new image as usual.
    picker.finishRead!();
    expect(await screen.findByText('kitten')).toBeTruthy();
  });
});

describe('a new pack avatar', () => {
  it('keeps Save off until its upload is done, also after the old one was removed', async () => {
    const user = userEvent.setup();
    picker.picked = [new File(['png'], 'face.png', { type: 'image/png' })];
    let finishUpload: () => void = () => undefined;
    const { writes } = setup({
      pack: { pack: { display_name: 'Cats', avatar_url: 'mxc://x/old' }, images: {} },
      upload: () =>
        new Promise<FakeReply>((resolve) => {
          finishUpload = () => resolve(ok({ content_uri: 'mxc://hs/face' }));
        }),
    });
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Remove' }));
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    await screen.findByRole('button', { name: 'Cancel Upload' });
    const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    // With the old avatar removed and the new one not uploaded yet, a save at this moment would
    // leave the pack with no avatar.
    expect(save().disabled).toBe(true);

    finishUpload();
    await waitFor(() => expect(save().disabled).toBe(false));
    await user.click(save());
    await user.click(screen.getByRole('button', { name: 'Apply Changes' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The address from the upload reply replaces the old avatar; the removal before it leaves no
    // trace in the content.
    expect(writes()[0]).toEqual({
      pack: { display_name: 'Cats', avatar_url: 'mxc://hs/face', attribution: '' },
      images: {},
    });
  });
});
