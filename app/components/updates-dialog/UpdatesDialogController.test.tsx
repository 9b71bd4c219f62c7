/*
 * Tests the controller that decides when the release-notes dialog opens and which note it shows,
 * from the user's side of the screen. The HTTP backend is faked and the desktop shell is imitated
 * by two globals, while localStorage and the timers are real, so waiting takes actual time. A test
 * sets up the shell and the served files first, then renders the controller next to a button that
 * opens the dialog on request. What the controller remembers is read back from localStorage.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { COMMAND_SHIM_INTERNAL_GLOBAL } from '#core/platform/host';
import { createHttpBackend, ok, textReply, type HttpBackend } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { useOpenUpdatesDialog } from './updatesDialogAtom';
import {
  AUTO_OPEN_DELAY_MS,
  LAST_SEEN_VERSION_KEY,
  PENDING_RELEASE_NOTES_KEY,
  UpdatesDialogController,
} from './UpdatesDialogController';

/**
 * A loosely typed view of the global object, for setting and deleting the shell's objects by key
 * and for reading what a note's script would have left behind.
 */
const globals = globalThis as Record<string, unknown>;
/**
 * The default wait of the find queries is one second, which the opening delay could use up; this
 * adds two seconds on top of that delay.
 */
const AFTER_DELAY = { timeout: AUTO_OPEN_DELAY_MS + 2000 };

let backend: HttpBackend;
beforeEach(() => {
  // A version remembered by an earlier test would keep the dialog from opening by itself.
  localStorage.clear();
  backend = createHttpBackend();
  vi.stubGlobal('fetch', backend.fetchFn);
});
// The shell's objects are assigned directly and not stubbed, so unstubAllGlobals does not remove
// them. Left behind, they would turn the plain browser tests into shell tests.
afterEach(() => {
  Reflect.deleteProperty(globals, DESKTOP_BRIDGE_GLOBAL);
  Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
  vi.unstubAllGlobals();
});

/** The desktop shell's objects: its version command and the updater's download event. */
function underShell(version: string) {
  // Handed back to the caller, who can count the subscriptions and pick the registered callback
  // out of the recorded calls.
  const onUpdateDownloaded = vi.fn();
  globals[COMMAND_SHIM_INTERNAL_GLOBAL] = {
    // Answers the version command and rejects others with the command's name, so an unexpected
    // call shows up by name.
    invoke: (command: string) =>
      command === 'plugin:app|version'
        ? Promise.resolve(version)
        : Promise.reject(new Error(command)),
  };
  globals[DESKTOP_BRIDGE_GLOBAL] = { updater: { onUpdateDownloaded } };
  return onUpdateDownloaded;
}

/**
 * The hook has to run inside a component under the same providers as the controller, so a small
 * button stands in for the places that open the dialog.
 */
function Opener() {
  const open = useOpenUpdatesDialog();
  return (
    <button type="button" onClick={open}>
      Open notes
    </button>
  );
}

const renderController = () =>
  renderWithProviders(
    <>
      <Opener />
      <UpdatesDialogController />
    </>,
  );

/**
 * Real time, since these tests do not fake timers.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('UpdatesDialogController', () => {
  it('opens by itself after a start at a new version, and once "Got it" stored it, no more', async () => {
    underShell('4.10.2');
    const first = renderController();
    // Looks shortly before the delay ends, which shows that the dialog waits and does not open on
    // mount.
    await wait(AUTO_OPEN_DELAY_MS - 300);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Nothing is served: the compiled-in manifest and note are shown.
    const dialog = await screen.findByRole('dialog', { name: 'Quibrel 4.10.2' }, AFTER_DELAY);
    expect(within(dialog).getByRole('heading', { name: 'Settings you can search' })).toBeTruthy();
    expect(dialog.closest('[data-updates-dialog]')).not.toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Polled, because the write need not be finished when the click returns.
    await waitFor(() => expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBe('4.10.2'));
    // Unmounting and rendering again plays a second start of the app; the stored version is what
    // carries over.
    first.unmount();

    renderController();
    // Proving that nothing opens means waiting until the delay has certainly passed.
    await wait(AUTO_OPEN_DELAY_MS + 300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens again at another version, also an older one', async () => {
    // The stored version is higher than the running one, so a plain "is it newer" comparison would
    // fail here; a difference is enough to open.
    localStorage.setItem(LAST_SEEN_VERSION_KEY, '4.11.0');
    underShell('4.10.2');
    renderController();
    expect(await screen.findByRole('dialog', {}, AFTER_DELAY)).toBeTruthy();
  });

  // Without underShell there is no version to compare with, which leaves the request by button as
  // the way in.
  it('never opens by itself in a plain browser, opens on request and stores nothing', async () => {
    renderController();
    await wait(AUTO_OPEN_DELAY_MS + 300);
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('heading', { name: 'Settings you can search' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Leaves time for a stray write to happen before checking that there is none.
    await wait(50);
    expect(localStorage.getItem(LAST_SEEN_VERSION_KEY)).toBeNull();
  });

  it('shows raw HTML of a note as text, lists older versions and goes back to the current one', async () => {
    // Neither of the two older files is served. One has a compiled-in note to fall back on, the
    // other has none, and both outcomes are checked below.
    backend.on('GET', /\/update\/manifest\.json$/, () =>
      ok({
        current: 'evil.md',
        older: [{ file: '4.9.0.md', version: '4.9.0' }, { file: 'Gone.MD' }],
      }),
    );
    // The front matter supplies the version in the dialog's name. The body carries an image with
    // an error handler and a script, each of which would set window.ran if it became a real
    // element.
    backend.on('GET', /\/update\/evil\.md$/, () =>
      textReply(
        '---\nversion: 9.9.9\n---\n## Careful\n\n<img src=x onerror="window.ran = 1">\n\n<script>window.ran = 2</script>\n\n[site](https://example.org)',
      ),
    );
    renderController();
    await userEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Quibrel 9.9.9' });
    await within(dialog).findByRole('heading', { name: 'Careful' });
    expect(dialog.textContent).toContain('<img src=x onerror="window.ran = 1">');
    expect(dialog.textContent).toContain('<script>window.ran = 2</script>');
    // Seeing the markup as text is not enough; this makes sure that no matching elements were
    // created beside it.
    expect(dialog.querySelector('img[src="x"], script')).toBeNull();
    expect(globals.ran).toBeUndefined();
    const link = within(dialog).getByRole('link', { name: 'site' });
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noreferrer noopener');
    // The note on screen is the current one, so there is nothing to go back to.
    expect(within(dialog).queryByRole('button', { name: 'Back to current update' })).toBeNull();

    const toggle = within(dialog).getByRole('button', { name: 'Older versions (2)' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.textContent).toBe('Hide older versions');
    // An entry without a version shows its file name without ".md".
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gone' }));
    await within(dialog).findByText('No update notes are available right now.');
    // Offered even though the chosen entry had no note, so the user is not stuck on the empty
    // message.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back to current update' }));
    await within(dialog).findByRole('heading', { name: 'Careful' });

    // The label shows the count again because choosing an entry folded the list.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Older versions (2)' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '4.9.0' }));
    // No route serves this file, so the heading comes from the compiled-in note.
    expect(await within(dialog).findByRole('heading', { name: 'Stationery themes' })).toBeTruthy();
  });

  // A name with ".." is refused before fetching: the dialog opens with its generic titles and the
  // message, and the recorded requests contain no such path.
  it('shows no note for a current name with two dots', async () => {
    backend.on('GET', /\/update\/manifest\.json$/, () =>
      ok({ current: 'notes/../currentupdate.md', older: [] }),
    );
    renderController();
    await userEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Quibrel updates' });
    await within(dialog).findByText('No update notes are available right now.');
    expect(within(dialog).getByRole('heading', { name: 'Release notes' })).toBeTruthy();
    expect(backend.requests.some((request) => request.path.includes('..'))).toBe(false);
  });

  it('remembers each update the shell downloaded, subscribing once', async () => {
    const onUpdateDownloaded = underShell('4.10.2');
    const view = renderController();
    // Unmounted and mounted again on the same bridge, the controller must not subscribe a second
    // time, since the shell would then report each download twice.
    view.unmount();
    renderController();
    expect(onUpdateDownloaded).toHaveBeenCalledTimes(1);
    // The callback from the first mount, called directly in place of the shell; it must still work
    // after the remount.
    const report = onUpdateDownloaded.mock.calls[0]![0] as (info: unknown) => void;
    report({ version: '4.11.0', releaseNotes: '<p>Fixes</p>' });
    expect(JSON.parse(localStorage.getItem(PENDING_RELEASE_NOTES_KEY)!)).toEqual({
      version: '4.11.0',
      releaseNotes: '<p>Fixes</p>',
    });
    // Reports with an empty or missing version are ignored, so the 4.11.0 stored before them has
    // to survive.
    report({ version: '' });
    report({});
    expect(JSON.parse(localStorage.getItem(PENDING_RELEASE_NOTES_KEY)!)).toMatchObject({
      version: '4.11.0',
    });
  });
});

describe('UpdatesDialogController, a note that arrives late', () => {
  // Holds back the answer for an older note, closes and reopens the dialog, then lets the answer
  // arrive. The order of the steps is the test: the late note belongs to a choice made before
  // closing.
  it('an older note asked for before closing does not replace the note shown after reopening', async () => {
    backend.on('GET', /\/update\/manifest\.json$/, () =>
      ok({ current: 'now.md', older: [{ file: 'old.md', version: '1.0.0' }] }),
    );
    backend.on('GET', /\/update\/now\.md$/, () => textReply('## Current things'));
    // Does nothing until the backend handler below has run and replaced it with the function that
    // sends the note.
    let release: () => void = () => undefined;
    backend.on(
      'GET',
      /\/update\/old\.md$/,
      () =>
        new Promise((resolve) => {
          release = () => resolve(textReply('## Old things'));
        }),
    );
    renderController();
    await userEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    let dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('heading', { name: 'Current things' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Older versions (1)' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '1.0.0' }));
    // The request must be under way before the dialog closes, or there would be no late answer to
    // test.
    await waitFor(() =>
      expect(backend.requests.some((request) => request.path.endsWith('/old.md'))).toBe(true),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));

    await userEvent.click(screen.getByRole('button', { name: 'Open notes' }));
    // Looked up anew, because the element found earlier was removed when the dialog closed.
    dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('heading', { name: 'Current things' });
    release();
    // Gives the released note time to be read and, if it were accepted, to appear; checking
    // straight away could pass too early.
    await wait(50);
    expect(within(dialog).getByRole('heading', { name: 'Current things' })).toBeTruthy();
    expect(within(dialog).queryByRole('heading', { name: 'Old things' })).toBeNull();
  });
});
