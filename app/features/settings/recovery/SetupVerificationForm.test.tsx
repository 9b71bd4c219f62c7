/*
 * Drives the set-up form for verification and the recovery key display as a user would, by field,
 * button and alert. Most set-up tests run over a scripted fake of the crypto layer, which fails at
 * a named step or answers the cross-signing upload from a list, and records what it was given. The
 * last two groups use a real SDK client over a fake HTTP backend, to check what the fake can't:
 * that the key on screen opens the stored secret storage, and that a server's refusal is told in
 * its own words. The secret storage key cache is shared by all tests here, so it is filled before
 * each one and cleared after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createClient, type MatrixClient, type UIAuthCallback } from 'matrix-js-sdk';
import {
  decodeRecoveryKey,
  type CryptoApi,
  type GeneratedSecretStorageKey,
} from 'matrix-js-sdk/lib/crypto-api';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixError } from '#core/matrix/authClient';
import {
  clearSecretStorageKeyCache,
  hasSecretStorageKey,
  secretStorageKeyCallbacks,
  storeSecretStorageKey,
} from '#core/matrix/secretStorageKeys';
import { cryptoAccount } from '#test-utils/cryptoAccount';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { maskRecoveryKey, RecoveryKeyDisplay } from './RecoveryKeyDisplay';
import { SetupVerificationForm } from './SetupVerificationForm';

/**
 * The points where the fake can go wrong. All of them throw except 'no encoded key', which gives
 * back a key that lacks its encoded text.
 */
type Step = 'key' | 'no encoded key' | 'secret storage' | 'cross-signing' | 'backup';

/** What the fake crypto layer saw, and a script for the key upload's answers. */
type Script = {
  failAt?: Step;
  /** Answers of the cross-signing upload, one per call: an error to throw, or nothing for success. */
  upload?: (Error | undefined)[];
};

/**
 * The fake reads `script` anew at each call, so a test may change it between two tries of the same
 * form.
 */
function fakeCrypto(script: Script) {
  let made = 0;
  const seen = {
    keysMade: 0,
    storedKeys: [] as string[],
    cachedAtSecretStorage: [] as boolean[],
    uploads: [] as unknown[],
  };
  // Throws just for the scripted step, with a message such as 'backup failed' that the alert is
  // then compared with.
  const fail = (step: Step) => {
    if (script.failAt === step) throw new Error(`${step} failed`);
  };
  const crypto = {
    createRecoveryKeyFromPassphrase: async () => {
      fail('key');
      // Counted after the possible failure, so `keysMade` holds the keys really handed out.
      made += 1;
      seen.keysMade = made;
      // The number of the key marks both its forms: the first has 32 bytes of 1 and the text 'EsT1
      // abcd efgh', a second would read 'EsT2 abcd efgh'. The text is no real encoding of the
      // bytes; it is merely compared.
      const key = {
        privateKey: new Uint8Array(32).fill(made),
        keyInfo: {},
        encodedPrivateKey: script.failAt === 'no encoded key' ? undefined : `EsT${made} abcd efgh`,
      };
      return key as GeneratedSecretStorageKey;
    },
    bootstrapSecretStorage: async ({
      createSecretStorageKey,
    }: {
      createSecretStorageKey: () => Promise<GeneratedSecretStorageKey>;
    }) => {
      // Looked up before the step can fail, so the record shows whether the form had dropped the
      // 'OLD' key by the time it came here.
      seen.cachedAtSecretStorage.push(hasSecretStorageKey('OLD'));
      fail('secret storage');
      // Asks the form's callback for the key, so `storedKeys` shows which key the form supplied at
      // each try.
      seen.storedKeys.push((await createSecretStorageKey()).encodedPrivateKey ?? '');
    },
    bootstrapCrossSigning: async ({
      authUploadDeviceSigningKeys,
    }: {
      authUploadDeviceSigningKeys: UIAuthCallback<void>;
    }) => {
      fail('cross-signing');
      // A copy, since `shift` below empties it: each new try of the set-up starts again from the
      // first answer. Without a script the first upload succeeds, and so does a call past the end
      // of the list.
      const answers = [...(script.upload ?? [undefined])];
      // The function passed here plays the server's part: it notes the auth data of each attempt,
      // then throws the next answer or returns as success.
      await authUploadDeviceSigningKeys(async (auth) => {
        seen.uploads.push(auth);
        const answer = answers.shift();
        if (answer) throw answer;
      });
    },
    resetKeyBackup: async () => fail('backup'),
  };
  // The cast is needed because just the four methods used by these tests exist; a call to another
  // one would fail as not a function.
  return { crypto: crypto as unknown as CryptoApi, seen };
}

/**
 * The 401 by which a homeserver asks for user-interactive authentication, with the password as its
 * one stage. `extra` adds to it or overrides it: an `errcode` makes it a refused attempt,
 * `completed` lists the stages done.
 */
const uia = (extra: Record<string, unknown> = {}) =>
  new MatrixError(
    { flows: [{ stages: ['m.login.password'] }], session: 'S', params: {}, ...extra },
    401,
  );

/**
 * Passing undefined stands for a client whose crypto was not started.
 */
function renderForm(crypto: CryptoApi | undefined) {
  const client = createTestClient();
  vi.spyOn(client, 'getCrypto').mockReturnValue(crypto);
  const onComplete = vi.fn();
  renderWithProviders(<SetupVerificationForm onComplete={onComplete} />, { client });
  const submit = (passphrase?: string) => {
    if (passphrase !== undefined)
      fireEvent.change(screen.getByLabelText('Passphrase (Optional)'), {
        target: { value: passphrase },
      });
    // Finds exactly one Continue button, so `submit` works while no password stage is open; that
    // stage brings a second button of the same name.
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
  };
  return { onComplete, submit };
}

const shownKey = () => screen.queryByTestId('recovery-key');

beforeEach(() => {
  // A key left from earlier use, which the set-up must drop before it makes new secret storage.
  storeSecretStorageKey('OLD', new Uint8Array(32));
  // A test DOM does no layout and reports no boxes; one box of 10 by 10 makes elements count as
  // visible to code that looks for them.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});
afterEach(() => {
  clearSecretStorageKeyCache();
  vi.restoreAllMocks();
});

describe('the set-up steps', () => {
  // Each row gives the failing step, the alert's text and whether the key is on screen by then. An
  // undefined step means no crypto at all.
  it.each([
    ['no crypto module', undefined, 'Unexpected Error! Crypto module not found!', false],
    ['the key', 'key', 'key failed', false],
    [
      'a key without its encoded form',
      'no encoded key',
      'Unexpected Error! Failed to create recovery key.',
      false,
    ],
    ['secret storage', 'secret storage', 'secret storage failed', false],
    // Once secret storage opens with the new key, the key shows beside any later failure.
    ['cross-signing', 'cross-signing', 'cross-signing failed', true],
    ['the key backup', 'backup', 'backup failed', true],
  ] as const)('a failure of %s shows its message', async (_name, step, message, keyShown) => {
    const { crypto } = fakeCrypto({ failAt: step });
    const { onComplete, submit } = renderForm(step === undefined ? undefined : crypto);
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(shownKey() !== null).toBe(keyShown);
    expect(onComplete).not.toHaveBeenCalled();
    // The button is free again, so the user can retry.
    expect(screen.getByRole('button', { name: 'Continue' })).toHaveProperty('disabled', false);
  });

  it('clears the key cache before secret storage, and completes with the key', async () => {
    const { crypto, seen } = fakeCrypto({});
    const { onComplete, submit } = renderForm(crypto);
    submit('  spaced  ');
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith('EsT1 abcd efgh'));
    // One run of the secret storage step, with 'OLD' already gone from the cache.
    expect(seen.cachedAtSecretStorage).toEqual([false]);
    expect(seen.storedKeys).toEqual(['EsT1 abcd efgh']);
    // One attempt without auth data, which the server took, so no password was asked for.
    expect(seen.uploads).toEqual([null]);
  });

  it('a retry after a failure reuses the key made for the first try', async () => {
    const { crypto, seen } = fakeCrypto({ failAt: 'cross-signing' });
    const { onComplete, submit } = renderForm(crypto);
    submit();
    await screen.findByRole('alert');
    const key = shownKey()?.textContent;
    // Changes the object the form already uses, so the second try gets past the step that failed
    // the first.
    crypto.bootstrapCrossSigning = async () => undefined;
    submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith('EsT1 abcd efgh'));
    expect(seen.keysMade).toBe(1);
    // Both tries ran the secret storage step with the same key; a new one would have read 'EsT2
    // abcd efgh' and made the key already shown worthless.
    expect(seen.storedKeys).toEqual(['EsT1 abcd efgh', 'EsT1 abcd efgh']);
    expect(key).toBe(maskRecoveryKey('EsT1 abcd efgh'));
  });
});

describe('the authentication of the key upload', () => {
  // The answers in turn: the attempt without auth gets the 401 that opens the password stage,
  // 'bad' gets M_FORBIDDEN and keeps the stage open, 'good' succeeds.
  it('asks for the password, shows a wrong one, and finishes with the right one', async () => {
    const { crypto, seen } = fakeCrypto({
      upload: [uia(), uia({ errcode: 'M_FORBIDDEN', error: 'Wrong' }), undefined],
    });
    const { onComplete, submit } = renderForm(crypto);
    submit();
    expect(await screen.findByText('Step 1/1')).toBeTruthy();
    const password = () => screen.getByLabelText('Password', { exact: true });
    fireEvent.change(password(), { target: { value: 'bad' } });
    // The form's own Continue comes first in the document and the stage's button last, hence
    // `at(-1)`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    expect((await screen.findByText('Invalid Password!')).textContent).toBe('Invalid Password!');
    fireEvent.change(password(), { target: { value: 'good' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Step 1/1')).toBeNull();
    const identifier = { type: 'm.id.user', user: '@me:example.org' };
    // Each password attempt carries the session 'S' from the 401, so the server can tie it to the
    // request it refused.
    expect(seen.uploads).toEqual([
      null,
      { type: 'm.login.password', identifier, password: 'bad', session: 'S' },
      { type: 'm.login.password', identifier, password: 'good', session: 'S' },
    ]);
  });

  it('shows another error code with its text', async () => {
    const { crypto } = fakeCrypto({
      upload: [uia(), uia({ errcode: 'M_UNKNOWN', error: 'Broken' }), undefined],
    });
    const { submit } = renderForm(crypto);
    submit();
    fireEvent.change(await screen.findByLabelText('Password', { exact: true }), {
      target: { value: 'x' },
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    expect(await screen.findByText('M_UNKNOWN: Broken')).toBeTruthy();
  });

  // The secret storage step was already done when the stage was closed, so the key must stay on
  // screen although the set-up failed.
  it('a cancelled stage fails the set-up without an error of its own', async () => {
    const { crypto } = fakeCrypto({ upload: [uia()] });
    const { onComplete, submit } = renderForm(crypto);
    submit();
    await screen.findByText('Step 1/1');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Unexpected Error!');
    expect(screen.queryByText('Step 1/1')).toBeNull();
    expect(shownKey()).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // An error that is no authentication answer closes the stage, unlike a wrong password, and its
  // message moves to the form's alert.
  it('another failure of the upload ends the set-up with it', async () => {
    const { crypto } = fakeCrypto({ upload: [uia(), new Error('Server gone')] });
    const { submit } = renderForm(crypto);
    submit();
    fireEvent.change(await screen.findByLabelText('Password', { exact: true }), {
      target: { value: 'x' },
    });
    fireEvent.click(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    expect((await screen.findByRole('alert')).textContent).toBe('Server gone');
    expect(screen.queryByText('Step 1/1')).toBeNull();
  });

  const unsupported = 'Authentication steps to perform this action are not supported by client.';
  // Still a 401, but its one stage is listed as completed, so there is no stage left to show; the
  // form must end with a message instead of waiting.
  const allDone = uia({ completed: ['m.login.password'] });
  it.each([
    {
      name: 'flows of stages this client cannot do',
      upload: [
        new MatrixError({ flows: [{ stages: ['m.login.email.identity'] }], session: 'S' }, 401),
      ],
      text: unsupported,
    },
    {
      name: 'a 401 without flows',
      upload: [new MatrixError({ errcode: 'M_UNKNOWN_TOKEN', error: 'Token is not active' }, 401)],
      text: 'Token is not active',
    },
    { name: 'a flow with nothing left to complete', upload: [allDone], text: unsupported },
    {
      name: 'a flow with nothing left after the password',
      upload: [uia(), allDone],
      password: 'x',
      text: unsupported,
    },
  ])('$name ends the set-up with its reason, and Continue runs it again', async (row) => {
    // Kept in a variable because the fake holds this same object, and the retry below changes its
    // answers.
    const script: Script = { upload: row.upload };
    const { crypto, seen } = fakeCrypto(script);
    const { onComplete, submit } = renderForm(crypto);
    submit();
    if (row.password !== undefined) {
      fireEvent.change(await screen.findByLabelText('Password', { exact: true }), {
        target: { value: row.password },
      });
      fireEvent.click(screen.getAllByRole('button', { name: 'Continue' }).at(-1)!);
    }
    expect((await screen.findByRole('alert')).textContent).toBe(row.text);
    expect(screen.queryByText('Step 1/1')).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    const continueButton = screen.getByRole('button', { name: 'Continue' });
    expect(continueButton).toHaveProperty('disabled', false);
    // The count differs by row: one attempt, or two where a password was sent first. The retry
    // must add exactly one.
    const uploads = seen.uploads.length;
    script.upload = [undefined];
    submit();
    await waitFor(() => expect(onComplete).toHaveBeenCalledWith('EsT1 abcd efgh'));
    expect(seen.uploads).toHaveLength(uploads + 1);
  });
});

describe('RecoveryKeyDisplay', () => {
  it.each([
    ['EsTc abcd EFGH', '**** **** ****'],
    ['x', '*'],
    ['', ''],
  ])('masks %j as %j', (key, masked) => {
    expect(maskRecoveryKey(key)).toBe(masked);
  });

  it('shows the key masked until Show, and masks it again on Hide', () => {
    renderWithProviders(<RecoveryKeyDisplay recoveryKey="EsTc abcd" />);
    expect(shownKey()?.textContent).toBe('**** ****');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(shownKey()?.textContent).toBe('EsTc abcd');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(shownKey()?.textContent).toBe('**** ****');
  });

  it('keeps the key shown when its display is drawn anew, as when the set-up ends', () => {
    // A `form` and a `section` are different element types, so React unmounts the display and
    // mounts a new one when `place` changes. State inside the display would be lost; here it lives
    // in `Held`, which stays mounted.
    function Held({ place }: { place: 'form' | 'done' }) {
      const [shown, setShown] = useState(false);
      const display = (
        <RecoveryKeyDisplay recoveryKey="EsTc abcd" shown={shown} onShownChange={setShown} />
      );
      return place === 'form' ? <form>{display}</form> : <section>{display}</section>;
    }
    const { rerender } = renderWithProviders(<Held place="form" />);
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    rerender(<Held place="done" />);
    expect(shownKey()?.textContent).toBe('EsTc abcd');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(shownKey()?.textContent).toBe('**** ****');
  });
});

describe('through the crypto layer', () => {
  // Kept outside the test so that the client is stopped even when an assertion fails.
  let running: MatrixClient | undefined;
  afterEach(() => {
    running?.stopClient();
    running = undefined;
  });

  /**
   * A device that holds cross-signing keys of its own, over a homeserver that keeps account data
   * and refuses to store the account data named in `refused`.
   */
  async function deviceWithCrossSigning(refused: string) {
    const backend = createHttpBackend();
    const accountData = new Map<string, unknown>();
    // Account data types are URL-encoded in the path, so they are decoded before the look-up; GET
    // and PUT must agree on this for a stored value to be found again.
    backend.on('GET', /\/account_data\/([^/]+)$/, (_request, [, type]) => {
      const content = accountData.get(decodeURIComponent(type!));
      return content === undefined ? matrixError(404, 'M_NOT_FOUND') : ok(content);
    });
    backend.on('PUT', /\/account_data\/([^/]+)$/, (request, [, type]) => {
      const name = decodeURIComponent(type!);
      if (name === refused) return matrixError(500, 'M_UNKNOWN', 'Storage is down');
      accountData.set(name, request.body);
      return ok({});
    });
    backend.on('POST', /\/keys\/(upload|device_signing\/upload)$/, () =>
      ok({ one_time_key_counts: {} }),
    );
    backend.on('POST', /\/keys\/signatures\/upload$/, () => ok({ failures: {} }));
    backend.on('POST', /\/keys\/query$/, () => ok({}));
    // No key backup exists on this server yet.
    backend.on('GET', /\/room_keys\/version$/, () => matrixError(404, 'M_NOT_FOUND'));
    const client = createClient({
      baseUrl: 'https://example.org',
      userId: '@me:example.org',
      deviceId: 'TESTDEVICE',
      accessToken: 'test-token',
      fetchFn: backend.fetchFn,
      cryptoCallbacks: secretStorageKeyCallbacks,
    });
    running = client;
    // Keeps the crypto store in memory, so no keys pass from one test to the next.
    await client.initRustCrypto({ useIndexedDB: false });
    // Gives the device private cross-signing keys before the form runs. The set-up then has
    // secrets to put into the new secret storage, and the write of one of them is what the test
    // refuses.
    await client.getCrypto()!.bootstrapCrossSigning({
      setupNewCrossSigning: true,
      authUploadDeviceSigningKeys: async (makeRequest) => {
        await makeRequest(null);
      },
    });
    return { client, accountData };
  }

  // The order matters: the new key is already the account's default when the write of the master
  // secret fails. Were it not shown, the user would be left with secret storage that nobody holds
  // the key to.
  it('shows the key that became the default one when storing a secret under it then fails', async () => {
    const { client, accountData } = await deviceWithCrossSigning('m.cross_signing.master');
    const onComplete = vi.fn();
    renderWithProviders(<SetupVerificationForm onComplete={onComplete} />, { client });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Real key making and several requests can outlast the default wait of one second.
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toContain(
      'Storage is down',
    );
    const { key: keyId } = accountData.get('m.secret_storage.default_key') as { key: string };
    const description = accountData.get(`m.secret_storage.key.${keyId}`);
    // The masked text is all asterisks and can't be decoded, so the key is shown first.
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    const shown = decodeRecoveryKey(shownKey()!.textContent);
    // Checks the key on screen against the stored description of the default key, which proves it
    // is the one that opens secret storage and not merely well formed.
    expect(await client.secretStorage.checkKey(shown, description as never)).toBe(true);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('the set-up over the crypto layer', () => {
  it('tells the server’s own words when it refuses to store the new key', async () => {
    const account = await cryptoAccount();
    // The pattern takes in the default key entry as well as the key descriptions, so whichever is
    // written first is refused.
    account.backend.on('PUT', /\/account_data\/m\.secret_storage\./, () =>
      matrixError(403, 'M_FORBIDDEN', 'Account data is read-only here'),
    );
    try {
      renderWithProviders(<SetupVerificationForm onComplete={() => undefined} />, {
        client: account.client,
      });
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      // Not the SDK's message, with its status and the request's URL.
      expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
        'Account data is read-only here',
      );
    } finally {
      // Stops the client whether or not the assertion held, so its background work does not run on
      // into other tests.
      account.client.stopClient();
    }
  }, 20000);
});
