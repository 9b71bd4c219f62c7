/*
 * Drives the backup section through its rendered form, with a fake crypto module and file saver
 * but the real file encryption. Export tests decrypt what the saver caught; import tests encrypt a
 * file themselves, put it into the hidden file input and look at what reached the crypto module.
 * The saver is shared by the whole module, so it is replaced in setup and put back after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultFileSaver, setFileSaver } from '#core/media/saveFile';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { LocalBackupSection } from './LocalBackupSection';
import { decryptRoomKeyExport, encryptRoomKeyExport } from './roomKeyExport';

const KEYS = '[{"room_id":"!r:x","session_id":"S","session_key":"secret"}]';

/**
 * Renders the section and returns arrays that fill up later, as the component calls the fakes;
 * read them after the action, not before. With false, getCrypto gives undefined, which is the case
 * of a client without encryption.
 */
function setup(withCrypto = true) {
  const client = createTestClient();
  const imported: string[] = [];
  const crypto = {
    exportRoomKeysAsJson: vi.fn(async () => KEYS),
    importRoomKeysAsJson: vi.fn(async (json: string) => {
      imported.push(json);
    }),
  };
  vi.spyOn(client, 'getCrypto').mockReturnValue(
    withCrypto ? (crypto as unknown as CryptoApi) : undefined,
  );
  const saved: { blob: Blob; name: string }[] = [];
  setFileSaver((blob, name) => {
    saved.push({ blob, name });
  });
  renderWithProviders(<LocalBackupSection />, { client });
  return { crypto, saved, imported };
}

/**
 * The exact match matters: 'Password' is also a part of 'New Password' and 'Confirm Password'.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { exact: true });

/**
 * Sets the file on the hidden input, as no system file dialog can open in a test. The async act
 * lets the import form render before the test goes on.
 */
async function chooseFile(content: string, name = 'keys.txt') {
  const file = new File([content], name, { type: 'text/plain' });
  await act(async () => {
    fireEvent.change(screen.getByLabelText('Room keys file'), { target: { files: [file] } });
  });
}

afterEach(() => {
  setFileSaver(defaultFileSaver);
  // One test stops the clock. Restoring it here works even when that test fails; otherwise later
  // tests that wait would sit on a frozen clock.
  vi.useRealTimers();
});

describe('export', () => {
  it('expands to the form and collapses, dropping what was typed', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    type('New Password', 'typed');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    expect(screen.queryByLabelText('New Password')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    // Collapsing unmounts the form, and its fields keep their text nowhere else, so it opens
    // empty.
    expect(field('New Password').value).toBe('');
  });

  it('a differing confirmation turns critical after typing stops, and sends nothing', async () => {
    vi.useFakeTimers();
    const { crypto, saved } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    type('New Password', 'one');
    type('Confirm Password', 'two');
    // At 400 ms the field is still unmarked and at 550 ms it is marked, so the delay of the check
    // lies between the two. An emptied confirmation clears the mark again after the same kind of
    // pause.
    act(() => void vi.advanceTimersByTime(400));
    expect(field('Confirm Password').getAttribute('aria-invalid')).toBe('false');
    act(() => void vi.advanceTimersByTime(150));
    expect(field('Confirm Password').getAttribute('aria-invalid')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    // Gives pending promises a chance to run, so that an export started by mistake would be seen
    // by the next two checks.
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(crypto.exportRoomKeysAsJson).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    type('Confirm Password', '');
    act(() => void vi.advanceTimersByTime(600));
    expect(field('Confirm Password').getAttribute('aria-invalid')).toBe('false');
  });

  it('matching passwords save the keys file and empty both fields', async () => {
    const { saved } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    // The spaces are part of the password: the file must decrypt with ' pw ' as typed, so trimming
    // anywhere on the way fails this test.
    type('New Password', ' pw ');
    type('Confirm Password', ' pw ');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    // The form offers no way to lower the number of key derivation rounds, so the export takes its
    // real time and needs more than waitFor's default of one second.
    await waitFor(() => expect(saved).toHaveLength(1), { timeout: 10_000 });
    const [{ blob, name }] = saved as [{ blob: Blob; name: string }];
    expect(name).toBe('quibrel-keys.txt');
    expect(blob.type).toBe('text/plain;charset=us-ascii');
    expect(await decryptRoomKeyExport(await blob.arrayBuffer(), ' pw ')).toBe(KEYS);
    await waitFor(() => expect(field('New Password').value).toBe(''));
    expect(field('Confirm Password').value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a crypto module says so', async () => {
    setup(false);
    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    type('New Password', 'pw');
    type('Confirm Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Unexpected Error! Crypto module not found!',
    );
    // A failed export leaves the fields filled, so that the user can try again without typing.
    expect(field('New Password').value).toBe('pw');
  });
});

describe('import', () => {
  it('a wrong password keeps the file and the password; the file button forgets both', async () => {
    const { imported } = setup();
    // Two rounds keep the test quick. The count is stored in the file, so decryption follows it
    // without being told.
    await chooseFile(
      new TextDecoder().decode(await encryptRoomKeyExport(KEYS, 'right', { kdf_rounds: 2 })),
    );
    type('Password', 'wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Decrypt' }));
    // The alert shows the error's message, not the friendlyText that the same error carries.
    expect((await screen.findByRole('alert')).textContent).toBe('hmac mismatch');
    expect(field('Password').value).toBe('wrong');
    expect(imported).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Forget keys.txt' }));
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Import' })).toBeTruthy();
  });

  it('a file that is no export says so', async () => {
    setup();
    await chooseFile('hello');
    type('Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Decrypt' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Header line not found');
  });

  it('the right password imports the keys, closes the form and offers Import again', async () => {
    const { imported } = setup();
    await chooseFile(
      new TextDecoder().decode(await encryptRoomKeyExport(KEYS, 'right', { kdf_rounds: 2 })),
    );
    type('Password', 'right');
    fireEvent.click(screen.getByRole('button', { name: 'Decrypt' }));
    await waitFor(() => expect(imported).toEqual([KEYS]));
    // Success clears the chosen file, which unmounts the form and brings the Import button back.
    await waitFor(() => expect(screen.queryByLabelText('Password')).toBeNull());
    expect(screen.getByRole('button', { name: 'Import' })).toBeTruthy();
  });

  it('without a crypto module says so', async () => {
    setup(false);
    // The text 'x' is no valid export, yet the missing module is what gets reported, so that check
    // comes before the file's content is judged.
    await chooseFile('x');
    type('Password', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Decrypt' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Unexpected Error! Crypto module not found!',
    );
  });
});
