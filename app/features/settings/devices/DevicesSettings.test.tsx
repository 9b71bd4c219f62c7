import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { EventEmitter } from 'events';
import type { IMyDevice, MatrixClient } from 'matrix-js-sdk';
import {
  CryptoEvent,
  decodeRecoveryKey,
  VerificationPhase,
  type CryptoApi,
  type VerificationRequest,
} from 'matrix-js-sdk/lib/crypto-api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthMetadataProvider, type AuthMetadata } from '#core/client/serverInfo';
import { NEW_CONTEXT_FEATURES } from '#core/platform/openExternalUrl';
import { clearSecretStorageKeyCache, storeSecretStorageKey } from '#core/matrix/secretStorageKeys';
import {
  ACCOUNT_DEVICE_ID,
  ACCOUNT_USER_ID,
  cryptoAccount,
  type CryptoAccount,
} from '#test-utils/cryptoAccount';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { sortDevicesByLastSeen } from './deviceOrder';
import { DeviceTile } from './DeviceTile';
import { DevicesSettings, UnverifiedBadge, VerificationResetMenu } from './DevicesSettings';
import { OtherDevicesSection } from './OtherDevicesSection';
import { DeviceVerificationStatus } from '#components/device-verification/verificationStatus';

/**
 * Stands for the current device on the page, so it has to be the device id of the client that
 * createTestClient builds.
 */
const OWN = 'TESTDEVICE';
const device = (id: string, extra: Partial<IMyDevice> = {}): IMyDevice => ({
  device_id: id,
  ...extra,
});

/** Verification flags by device id: true, false, or nothing (no status in the crypto module). */
type Flags = Record<string, boolean | 'fails' | undefined>;

/**
 * Offers just the calls the rendered components need and is cast to the full interface. The flags
 * are read at each call, so a test can change one later and have the next status request see it.
 */
function fakeCrypto(flags: Flags): CryptoApi {
  return {
    getDeviceVerificationStatus: (_userId: string, deviceId: string) => {
      // An id missing from the flags resolves to null: with only OTHER listed, asking for
      // TESTDEVICE gives no status, which differs from a status of false.
      const flag = flags[deviceId];
      if (flag === 'fails') return Promise.reject(new Error('unreadable'));
      return Promise.resolve(flag === undefined ? null : { crossSigningVerified: flag });
    },
    getOwnDeviceKeys: () => Promise.resolve({ ed25519: 'ED25519KEY', curve25519: 'C' }),
    // Never settles, so a verification that is started stays pending unless a test puts its own
    // function here.
    requestDeviceVerification: () => new Promise(() => undefined),
    getActiveSessionBackupVersion: () => Promise.resolve(null),
    getKeyBackupInfo: () => Promise.resolve(null),
    checkKeyBackupAndEnable: () => Promise.resolve(null),
  } as unknown as CryptoApi;
}

/**
 * Builds a client over a fake backend that answers the device list and the key query. Leaving
 * crypto out makes getCrypto return undefined, which is the case of a client without a crypto
 * module.
 */
function setup({ devices, crypto }: { devices: IMyDevice[]; crypto?: CryptoApi }) {
  const backend = createHttpBackend();
  backend.on('GET', /\/devices$/, () => ok({ devices }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The server publishes cross-signing keys exactly when the account is set up here.
  backend.on('POST', /\/keys\/query$/, () => {
    const userId = client.getSafeUserId();
    const master = { user_id: userId, usage: ['master'], keys: { 'ed25519:MASTER': 'MASTER' } };
    // Read at each request and not once at set-up, so calling crossSigning after setup but before
    // rendering is enough to make the server publish a master key.
    const setUp = client.getAccountData('m.cross_signing.master' as never) !== undefined;
    return ok({ device_keys: {}, ...(setUp ? { master_keys: { [userId]: master } } : {}) });
  });
  vi.spyOn(client, 'getCrypto').mockReturnValue(crypto);
  return { client, backend };
}

/**
 * Writes the account data of a cross-signing set-up. With withKey false there is a master record
 * but no default secret-storage key. Otherwise the default record names "K", and the description
 * has to be stored under the type that ends in that same name.
 */
const crossSigning = (client: MatrixClient, withKey = true) => {
  setAccountData(client, 'm.cross_signing.master', { keys: {} });
  if (!withKey) return;
  setAccountData(client, 'm.secret_storage.default_key', { key: 'K' });
  setAccountData(client, 'm.secret_storage.key.K', {
    algorithm: 'm.secret_storage.v1.aes-hmac-sha2',
    iv: 'i',
    mac: 'm',
  });
};

/**
 * Climbs from the heading to the nearest element with an id, so that badges and buttons can be
 * looked up in this tile apart from those of the device list.
 */
const security = () => screen.getByText('Device Verification').closest('[id]') as HTMLElement;

beforeEach(() => {
  // jsdom lays nothing out; the menus' focus traps need their items to look visible.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
});
// Takes back the rectangle stub as well as the getCrypto and window.open spies that single tests
// install.
afterEach(() => vi.restoreAllMocks());

describe('device order and lines', () => {
  it.each([
    ['newest first', [30, 10, 20], [30, 20, 10]],
    ['equal times keep their places', [5, 5, 7], [7, 5, 5]],
  ])('%s', (_name, times, expected) => {
    const sorted = sortDevicesByLastSeen(
      times.map((ts, index) => device(`D${index}`, { last_seen_ts: ts })),
    );
    expect(sorted.map((d) => d.last_seen_ts)).toEqual(expected);
  });

  // Each row gives a device, the title it should have, whether an activity line shows, and the
  // detail lines in order. The bare device falls back to its id as title.
  it.each([
    [
      'a full device',
      device('FULL', {
        display_name: 'Laptop',
        last_seen_ts: Date.now(),
        last_seen_ip: '10.1.2.3',
      }),
      'Laptop',
      true,
      ['Device ID: FULL', 'IP Address: 10.1.2.3'],
    ],
    ['a device without name, time or address', device('BARE'), 'BARE', false, ['Device ID: BARE']],
  ])('%s', (_name, dev, title, activity, details) => {
    const { client } = setup({ devices: [] });
    renderWithProviders(<DeviceTile device={dev} refreshDeviceList={async () => undefined} />, {
      client,
    });
    expect(screen.getByText(title, { exact: true })).toBeTruthy();
    expect(screen.queryByText(/^Last activity:/) !== null).toBe(activity);
    // The details are not rendered until the tile is expanded, so the click has to come before the
    // lines are read.
    fireEvent.click(screen.getByRole('button', { name: `Show details of ${title}` }));
    // Collecting the paragraphs, instead of looking up each expected text, also checks the order
    // and catches a line that should not be there, such as an address for the bare device.
    const lines = Array.from(document.querySelectorAll('p'), (el) => el.textContent).filter(
      (text) => /^(Device ID|IP Address): /.test(text),
    );
    expect(lines).toEqual(details);
  });

  it('says "Yesterday" for the last activity once midnight passes on an open page', async () => {
    // The fake clock also moves along with real time, so code that waits on timers does not hang
    // during the test.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Ten seconds before local midnight. The device was last seen at nine that morning, and both
    // times are built from local parts, so the result does not depend on the time zone of the
    // machine.
    vi.setSystemTime(new Date(2026, 3, 10, 23, 59, 50));
    try {
      const { client } = setup({ devices: [] });
      const seen = device('PHONE', { last_seen_ts: new Date(2026, 3, 10, 9).getTime() });
      renderWithProviders(<DeviceTile device={seen} refreshDeviceList={async () => undefined} />, {
        client,
      });
      const activity = () => screen.getByText(/^Last activity:/).parentElement?.textContent;
      expect(activity()).toBe('Last activity: Today 9:00 AM');

      // Twenty seconds take the clock ten seconds into the next day. Running this inside act lets
      // the render caused by the midnight timer finish before the text is read.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(activity()).toBe('Last activity: Yesterday 9:00 AM');
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the fake clock on
      // for the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('UnverifiedBadge', () => {
  // A null badge stands for the loading mark, shown while this device's status is Unknown or the
  // count is undefined. An unverified current device outranks the count: with 2 others unverified
  // it says "Unverified", not "2 Unverified". Unsupported reads the same as Verified.
  it.each([
    [DeviceVerificationStatus.Unknown, 0, null],
    [DeviceVerificationStatus.Verified, undefined, null],
    [DeviceVerificationStatus.Unverified, 2, 'Unverified'],
    [DeviceVerificationStatus.Verified, 2, '2 Unverified'],
    [DeviceVerificationStatus.Verified, 0, 'Verified'],
    [DeviceVerificationStatus.Unsupported, 0, 'Verified'],
    [DeviceVerificationStatus.Unsupported, 1, '1 Unverified'],
  ])('status %s with %s unverified others shows %s', (status, count, badge) => {
    renderWithProviders(
      <UnverifiedBadge verificationStatus={status} otherUnverifiedCount={count} />,
    );
    if (badge === null) expect(screen.getByLabelText('Loading verification')).toBeTruthy();
    else expect(screen.getByRole('status').textContent).toBe(badge);
  });
});

describe('the Devices page by state', () => {
  const other = device('OTHER', { display_name: 'Phone', last_seen_ts: 1 });
  const verifyTileText = 'Start verification from other device or verify manually.';
  const neededText = 'Verify device identity and grant access to encrypted messages.';

  type Row = {
    name: string;
    /**
     * "no key" means that cross-signing is set up but no default secret-storage key exists.
     */
    setUp: boolean | 'no key';
    flags?: Flags;
    noCrypto?: boolean;
    // The badge's text; null for "Enable", "spinner" for the loading mark.
    badge: string | null;
    /**
     * Whether the offer to verify stands on the current device's tile. The backup flag concerns
     * that tile too, while needed concerns the tile of the other device.
     */
    verifyTile: boolean;
    backup: boolean;
    needed: boolean;
  };
  // Taken together, the rows show the rules. The offer to verify needs a set-up, a default key and
  // an unverified current device. The backup needs a verified current device, and the note on the
  // other device needs that plus an unverified other. A status that cannot be read gives the same
  // results as one that is missing.
  const rows: Row[] = [
    {
      name: 'not set up',
      setUp: false,
      flags: { [OWN]: false, OTHER: false },
      badge: null,
      verifyTile: false,
      backup: false,
      needed: false,
    },
    {
      name: 'set up, this device unverified',
      setUp: true,
      flags: { [OWN]: false, OTHER: false },
      badge: 'Unverified',
      verifyTile: true,
      backup: false,
      needed: false,
    },
    {
      name: 'set up, unverified, no default key',
      setUp: 'no key',
      flags: { [OWN]: false, OTHER: true },
      badge: 'Unverified',
      verifyTile: false,
      backup: false,
      needed: false,
    },
    {
      name: 'set up, verified, another unverified',
      setUp: true,
      flags: { [OWN]: true, OTHER: false },
      badge: '1 Unverified',
      verifyTile: false,
      backup: true,
      needed: true,
    },
    {
      name: 'set up, verified, none unverified',
      setUp: true,
      flags: { [OWN]: true, OTHER: true },
      badge: 'Verified',
      verifyTile: false,
      backup: true,
      needed: false,
    },
    {
      name: 'set up, this device unsupported',
      setUp: true,
      flags: { OTHER: true },
      badge: 'Verified',
      verifyTile: false,
      backup: false,
      needed: false,
    },
    {
      name: 'set up, this device status unreadable, another unreadable',
      setUp: true,
      flags: { [OWN]: 'fails', OTHER: 'fails' },
      badge: 'Verified',
      verifyTile: false,
      backup: false,
      needed: false,
    },
    {
      name: 'set up, no crypto module',
      setUp: true,
      noCrypto: true,
      badge: 'spinner',
      verifyTile: false,
      backup: false,
      needed: false,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const { client } = setup({
      devices: [device(OWN, { display_name: 'This one', last_seen_ts: 2 }), other],
      crypto: row.noCrypto ? undefined : fakeCrypto(row.flags ?? {}),
    });
    // Has to run before the render, so that the page finds the account data in place when it first
    // reads it.
    if (row.setUp) crossSigning(client, row.setUp !== 'no key');
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    // This name comes from the device list, so finding it means the list has been loaded.
    await screen.findByText('Phone');
    const tile = security();
    if (row.badge === null) {
      expect(within(tile).getByRole('button', { name: 'Enable' })).toBeTruthy();
      expect(within(tile).queryByRole('status')).toBeNull();
    } else if (row.badge === 'spinner') {
      expect(within(tile).getByLabelText('Loading verification')).toBeTruthy();
      expect(within(tile).getByRole('button', { name: 'Verification options' })).toBeTruthy();
    } else {
      // The statuses arrive by promises of their own, so the badge may still show the loading mark
      // when the list is already there.
      await waitFor(() => expect(within(tile).getByRole('status').textContent).toBe(row.badge));
      expect(within(tile).getByRole('button', { name: 'Verification options' })).toBeTruthy();
    }
    // Both devices are looked up by id and searched separately, because a text meant for one tile
    // would otherwise also be found in the other.
    const current = document.querySelector(`[data-device-id="${OWN}"]`) as HTMLElement;
    expect(within(current).queryByText(verifyTileText) !== null).toBe(row.verifyTile);
    expect(within(current).queryByText('Encryption Backup') !== null).toBe(row.backup);
    const others = document.querySelector('[data-device-id="OTHER"]') as HTMLElement;
    // When the note is expected it has to be awaited, as it depends on the status of the other
    // device.
    if (row.needed) await within(others).findByText(neededText);
    else expect(within(others).queryByText(neededText)).toBeNull();
    // The local backup stands in every state.
    expect(screen.getByText('Export Messages Data')).toBeTruthy();
  });

  it('shows placeholders while loading, and only a placeholder for a list without this device', async () => {
    const { client } = setup({ devices: [other], crypto: fakeCrypto({}) });
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    // Read right after the render, before the answer to the device request can have been handled.
    expect(screen.getByLabelText('Loading devices')).toBeTruthy();
    await screen.findByText('Phone');
    expect(screen.queryByLabelText('Loading devices')).toBeNull();
    expect(document.querySelector(`[data-device-id="${OWN}"]`)).toBeNull();
    expect(screen.getByText('Others')).toBeTruthy();
  });

  it('shows no Others for an account with only this device', async () => {
    // One device and no crypto module: leaving the Others heading out has to follow from the list
    // alone.
    const { client } = setup({ devices: [device(OWN, { display_name: 'Solo' })] });
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    await screen.findByText('Solo');
    expect(screen.queryByText('Others')).toBeNull();
  });

  it('lists the devices of an answer that also holds entries that are no device', async () => {
    // Null, a number, an object without an id and one whose id is a number each have to be left
    // out without breaking the rest. That leaves TESTDEVICE and OTHER, the two counted at the end.
    // The cast is needed because the type allows none of these entries.
    const { client } = setup({
      devices: [
        device(OWN, { display_name: 'This one' }),
        null,
        7,
        { display_name: 'Ghost' },
        { device_id: 9, display_name: 'Numbered' },
        other,
      ] as unknown as IMyDevice[],
      crypto: fakeCrypto({}),
    });
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    await screen.findByText('Phone');
    expect(document.querySelector(`[data-device-id="${OWN}"]`)).not.toBeNull();
    expect(screen.queryByText('Ghost')).toBeNull();
    expect(screen.queryByText('Numbered')).toBeNull();
    expect(document.querySelectorAll('[data-device-id]')).toHaveLength(2);
    expect(screen.getByText('Export Messages Data')).toBeTruthy();
  });

  // Both answers stand where an array belongs. A string also has a length and can be iterated, so
  // code that merely looped over it would go through its letters as if they were devices.
  it.each([
    { case: 'an object', devices: { [OWN]: device(OWN, { display_name: 'This one' }) } },
    { case: 'a text', devices: OWN },
  ])('shows no device for a list that is $case, and stops loading', async ({ devices }) => {
    const { client } = setup({
      devices: devices as unknown as IMyDevice[],
      crypto: fakeCrypto({}),
    });
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    // No device name will appear here, so the end of loading is seen by the placeholder going
    // away.
    await waitFor(() => expect(screen.queryByLabelText('Loading devices')).toBeNull());
    expect(document.querySelectorAll('[data-device-id]')).toHaveLength(0);
    expect(screen.getByText('Export Messages Data')).toBeTruthy();
  });
});

describe('verifying another device', () => {
  // The status of the device and the progress of the dialog arrive separately. The note that
  // offers verification may vanish as soon as the device is verified, but the dialog opened from
  // it has to stay until the user closes it.
  it('keeps the dialog open when the device turns verified before the dialog says so', async () => {
    const flags: Flags = { OTHER: false };
    const crypto = fakeCrypto(flags);
    // A request that stays in the Requested phase and emits nothing, so the dialog gets no word
    // that the verification is done.
    const request = Object.assign(new EventEmitter(), {
      phase: VerificationPhase.Requested,
      initiatedByMe: true,
      cancel: vi.fn(() => Promise.resolve()),
    });
    // Replaces the function that never settles, since the dialog needs a request to show.
    crypto.requestDeviceVerification = vi.fn(() =>
      Promise.resolve(request as unknown as VerificationRequest),
    );
    const { client } = setup({ devices: [], crypto });
    renderWithProviders(
      <OtherDevicesSection
        devices={[device('OTHER', { display_name: 'Phone' })]}
        refreshDeviceList={async () => undefined}
        showVerification
      />,
      { client },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Please accept the request from other device.')).toBeTruthy();
    // The fake reads this object at each call, so the next status request answers verified. The
    // event below is what makes the page ask again.
    flags.OTHER = true;
    act(() => void client.emit(CryptoEvent.DevicesUpdated, ['@me:example.org'], false));
    // Waiting for the note to go proves that the new status has been rendered. Looking for the
    // dialog without this could pass before anything had changed.
    await waitFor(() =>
      expect(
        screen.queryByText('Verify device identity and grant access to encrypted messages.'),
      ).toBeNull(),
    );
    expect(screen.getByRole('dialog', { name: 'Device Verification' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Device Verification' })).toBeNull();
  });
});

describe('verifying another device over the crypto layer', () => {
  // The clients of the current test, kept so they can be stopped after it. The key cache is
  // cleared along with them, because it would carry a key over into the next test.
  let running: MatrixClient[] = [];
  afterEach(() => {
    for (const client of running) client.stopClient();
    running = [];
    clearSecretStorageKeyCache();
  });

  // The sync hooks are not part of the public CryptoApi type, hence the casts. The tests call them
  // by hand in place of a running sync.
  type SyncCallbacks = {
    processSyncChanges(changes: object): Promise<unknown>;
    onSyncCompleted(state: object): void;
  };
  // onSyncCompleted returns nothing to await although it starts requests in the background, so the
  // tests give those a fixed 300 ms.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  // A second device of the account signs in; it publishes its keys, and this one learns of them,
  // as a sync tells it to.
  const signInAnother = async (account: CryptoAccount) => {
    const other = await account.signIn('ANOTHER');
    running = [account.client, other];
    // Lets the new device send its queued requests, among them its keys. These have to be on the
    // server before the first client is told of a change, or its key query would not find the new
    // device.
    (other.getCrypto() as unknown as SyncCallbacks).onSyncCompleted({});
    await settle();
    await (account.crypto as unknown as SyncCallbacks).processSyncChanges({
      toDeviceEvents: [],
      deviceLists: { changed: [ACCOUNT_USER_ID] },
    });
    // The changed list only marks the user's devices as outdated; completing the sync is what
    // sends the key query for them.
    (account.crypto as unknown as SyncCallbacks).onSyncCompleted({});
    await settle();
  };
  // Two calls give the same element with a different flag, so a rerender updates the mounted
  // section instead of starting a new one.
  const section = (showVerification: boolean) => (
    <OtherDevicesSection
      devices={[device('ANOTHER', { display_name: 'Second' })]}
      refreshDeviceList={async () => undefined}
      showVerification={showVerification}
    />
  );
  // Picks sent messages out of the recorded requests by event type. The slash after the type keeps
  // a longer type with the same beginning from matching.
  const sentToDevice = (account: CryptoAccount, type: string) =>
    account.backend.requests.filter(
      (request) => request.method === 'PUT' && request.path.includes(`/sendToDevice/${type}/`),
    );

  it('cancels the request on the other device when this device stops being verified', async () => {
    const account = await cryptoAccount();
    account.backend.on('PUT', /\/sendToDevice\//, () => ok({}));
    await signInAnother(account);

    const { rerender } = renderWithProviders(section(true), { client: account.client });
    fireEvent.click(await screen.findByRole('button', { name: 'Verify' }, { timeout: 5000 }));
    await screen.findByText('Please accept the request from other device.', {}, { timeout: 5000 });
    const sent = (type: string) => sentToDevice(account, type);
    const [requestSent] = sent('m.key.verification.request');
    // The body is nested by user id and then by device id, and the innermost object is the message
    // for that one device.
    const transactionId = (
      requestSent?.body as { messages: Record<string, Record<string, { transaction_id: string }>> }
    ).messages[ACCOUNT_USER_ID]?.ANOTHER?.transaction_id;
    expect(transactionId).toBeTruthy();

    // This device is no longer verified: the page stops offering verification of the others.
    rerender(section(false));
    // The dialog is gone straight after the rerender, whereas the cancel is sent asynchronously
    // and has to be awaited below.
    expect(screen.queryByRole('dialog', { name: 'Device Verification' })).toBeNull();
    await waitFor(() => expect(sent('m.key.verification.cancel')).toHaveLength(1), {
      timeout: 5000,
    });
    const cancel = sent('m.key.verification.cancel')[0]!.body as {
      messages: Record<string, Record<string, { transaction_id: string }>>;
    };
    // The same transaction id on both messages shows that the cancel belongs to the request sent
    // before; the other device could not match it otherwise.
    expect(cancel.messages[ACCOUNT_USER_ID]?.ANOTHER?.transaction_id).toBe(transactionId);
  }, 20000);

  it('cancels a request that the server took only after the tile had gone', async () => {
    const account = await cryptoAccount();
    // The request's send is held until the test lets it through; the cancel goes at once.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release already holds the real resolver before any
    // request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    account.backend.on('PUT', /\/sendToDevice\//, () => ok({}));
    // Added after the general handler and narrower than it; the test relies on this one answering
    // for requests while cancels still get the immediate answer.
    account.backend.on('PUT', /\/sendToDevice\/m\.key\.verification\.request\//, async () => {
      await held;
      return ok({});
    });
    await signInAnother(account);

    const { rerender } = renderWithProviders(section(true), { client: account.client });
    fireEvent.click(await screen.findByRole('button', { name: 'Verify' }, { timeout: 5000 }));
    const sent = (type: string) => sentToDevice(account, type);
    // A request is recorded when it arrives, not when it is answered, so this sees it while its
    // answer is still being held.
    await waitFor(() => expect(sent('m.key.verification.request')).toHaveLength(1), {
      timeout: 5000,
    });
    const transactionId = (
      sent('m.key.verification.request')[0]?.body as {
        messages: Record<string, Record<string, { transaction_id: string }>>;
      }
    ).messages[ACCOUNT_USER_ID]?.ANOTHER?.transaction_id;
    expect(transactionId).toBeTruthy();

    // The tile goes while the request is still on its way, and the server takes it after that.
    rerender(section(false));
    // Only now does the request succeed, with the tile already gone. A clean-up that cancels just
    // the requests it knew of at unmount would send nothing here.
    release();
    await waitFor(() => expect(sent('m.key.verification.cancel')).toHaveLength(1), {
      timeout: 5000,
    });
    const cancel = sent('m.key.verification.cancel')[0]!.body as {
      messages: Record<string, Record<string, { transaction_id: string }>>;
    };
    expect(cancel.messages[ACCOUNT_USER_ID]?.ANOTHER?.transaction_id).toBe(transactionId);
    // The late success must not bring the dialog back either.
    expect(screen.queryByRole('dialog', { name: 'Device Verification' })).toBeNull();
  }, 20000);
  it('tells the server’s own words when it refuses the request to verify', async () => {
    const account = await cryptoAccount();
    await signInAnother(account);
    account.backend.on('PUT', /\/sendToDevice\/m\.key\.verification\.request\//, () =>
      matrixError(403, 'M_FORBIDDEN', 'Sending to devices is disabled here'),
    );

    renderWithProviders(section(true), { client: account.client });
    fireEvent.click(await screen.findByRole('button', { name: 'Verify' }, { timeout: 5000 }));

    // The alert has to hold exactly the error text of the answer, without the status or the error
    // code, and no dialog may open for a request that was never accepted.
    expect((await screen.findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
      'Sending to devices is disabled here',
    );
    expect(screen.queryByRole('dialog', { name: 'Device Verification' })).toBeNull();
  }, 20000);
});

describe('with auth metadata, the account page opens in the browser', () => {
  const metadata = (page: string) =>
    ({ issuer: 'https://id.example.org/', account_management_uri: page }) as AuthMetadata;

  function renderWith(page: string, ui: React.ReactElement) {
    const { client } = setup({ devices: [] });
    // Stubbed so that no window is opened and the address can be read from the recorded calls.
    // Null is what a browser returns when no handle to the new window is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderWithProviders(<AuthMetadataProvider value={metadata(page)}>{ui}</AuthMetadataProvider>, {
      client,
    });
    return open;
  }

  it('from the delete chips, and the bulk bar never shows', async () => {
    const open = renderWith(
      'https://id.example.org/account',
      <OtherDevicesSection
        devices={[device('DEV 1'), device('DEV2')]}
        refreshDeviceList={async () => undefined}
        showVerification={false}
      />,
    );
    // The space in this id makes the encoding visible: "DEV 1" has to arrive in the query as
    // DEV+1.
    fireEvent.click(screen.getByRole('button', { name: 'Logout DEV 1' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://id.example.org/account?action=org.matrix.session_end&device_id=DEV+1',
        '_blank',
        NEW_CONTEXT_FEATURES,
      ),
    );
    // Without auth metadata this click would mark the device, which brings up the bar and an Undo
    // button. Neither may show when the browser page takes over.
    expect(screen.queryByRole('region', { name: 'Selected devices' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Checks the last call, as the logout chip has already caused one with a different action.
    await waitFor(() =>
      expect(open).toHaveBeenLastCalledWith(
        'https://id.example.org/account?action=org.matrix.sessions_list',
        '_blank',
        NEW_CONTEXT_FEATURES,
      ),
    );
  });

  it('from Reset, and no dialog opens', async () => {
    const open = renderWith('https://id.example.org/account', <VerificationResetMenu />);
    fireEvent.click(screen.getByRole('button', { name: 'Verification options' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith(
        'https://id.example.org/account?action=org.matrix.cross_signing_reset',
        '_blank',
        NEW_CONTEXT_FEATURES,
      ),
    );
    expect(screen.queryByRole('dialog', { name: 'Reset Device Verification' })).toBeNull();
  });

  // The page address comes from server metadata, so it can hold a scheme that is no web page. A
  // script, a file and an unknown scheme must each leave window.open uncalled, from the logout
  // chip as well as from Open.
  it.each(['javascript:alert(1)//', 'file:///etc/passwd', 'quibrel-evil://x'])(
    'but an address %s opens nothing',
    async (page) => {
      const open = renderWith(
        page,
        <OtherDevicesSection
          devices={[device('DEV1')]}
          refreshDeviceList={async () => undefined}
          showVerification={false}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Logout DEV1' }));
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      // Nothing will happen that could be awaited, so a short pause gives an asynchronous opening
      // the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('the Devices page over the crypto layer', () => {
  let running: MatrixClient[] = [];
  afterEach(() => {
    for (const client of running) client.stopClient();
    running = [];
    clearSecretStorageKeyCache();
  });

  // Each outcome of the set-up is viewed from the device that made it and from a second one. An
  // abandoned set-up has to look like none at all on both, while a completed one makes the second
  // device offer manual verification.
  it.each([
    {
      name: 'a completed set-up, on the device that made it',
      setUp: 'complete',
      on: 'this',
      shownSetUp: true,
      // Without a sync, this device's own signature is not read back; its badge is not asked.
      verifyManually: undefined,
    },
    {
      name: 'a completed set-up, on another device',
      setUp: 'complete',
      on: 'another',
      shownSetUp: true,
      verifyManually: true,
    },
    {
      name: 'a set-up abandoned at the password, on the device that began it',
      setUp: 'abandoned',
      on: 'this',
      shownSetUp: false,
      verifyManually: false,
    },
    {
      name: 'a set-up abandoned at the password, on another device',
      setUp: 'abandoned',
      on: 'another',
      shownSetUp: false,
      verifyManually: false,
    },
  ] as const)('$name', async ({ setUp, on, shownSetUp, verifyManually }) => {
    const account = await cryptoAccount({ setUp });
    const client = on === 'this' ? account.client : await account.signIn('ANOTHER');
    running = [account.client, client];
    // Both devices are listed in every row, so the name "Second" can be awaited whichever client
    // renders the page.
    account.backend.on('GET', /\/devices$/, () =>
      ok({
        devices: [
          device(ACCOUNT_DEVICE_ID, { display_name: 'First', last_seen_ts: 2 }),
          device('ANOTHER', { display_name: 'Second', last_seen_ts: 1 }),
        ],
      }),
    );
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, { client });
    await screen.findByText('Second');
    const tile = security();
    if (shownSetUp) {
      await waitFor(() => expect(within(tile).getByRole('status')).toBeTruthy(), { timeout: 5000 });
      expect(within(tile).getByRole('button', { name: 'Verification options' })).toBeTruthy();
      expect(within(tile).queryByRole('button', { name: 'Enable' })).toBeNull();
    } else {
      await waitFor(
        () => expect(within(tile).getByRole('button', { name: 'Enable' })).toBeTruthy(),
        { timeout: 5000 },
      );
      expect(within(tile).queryByRole('status')).toBeNull();
      expect(within(tile).queryByRole('button', { name: 'Verification options' })).toBeNull();
    }
    // Compared with undefined because false is an expectation too: those rows check that the
    // button is absent, and a truthiness test would skip them.
    if (verifyManually !== undefined) {
      expect(screen.queryByRole('button', { name: 'Verify Manually' }) !== null).toBe(
        verifyManually,
      );
    }
  });

  it('shows a set-up finished while the page is open once its keys are published', async () => {
    const account = await cryptoAccount({ setUp: 'abandoned' });
    running = [account.client];
    account.backend.on('GET', /\/devices$/, () => ok({ devices: [device(ACCOUNT_DEVICE_ID)] }));
    renderWithProviders(<DevicesSettings requestClose={() => undefined} />, {
      client: account.client,
    });
    // The same tile element is searched before and after the set-up, so the change has to happen
    // in place.
    const tile = security();
    await waitFor(() => expect(within(tile).getByRole('button', { name: 'Enable' })).toBeTruthy(), {
      timeout: 5000,
    });
    // Keeps the decoded recovery key under its key id, so that secret storage can be opened during
    // the bootstrap without asking the user.
    storeSecretStorageKey(account.keyId, decodeRecoveryKey(account.recoveryKey));
    // The set-up had stopped at the password, so the server is told not to ask for it this time.
    account.keysServer.askPassword = false;
    await account.crypto.bootstrapCrossSigning({
      setupNewCrossSigning: true,
      // Sends the upload without auth data, which is enough now that no password is asked.
      authUploadDeviceSigningKeys: async (makeRequest) => {
        await makeRequest(null);
      },
    });
    // The test neither renders again nor reloads, so the page has to notice the published keys by
    // itself.
    await waitFor(() => expect(within(tile).getByRole('status')).toBeTruthy(), { timeout: 5000 });
    expect(within(tile).queryByRole('button', { name: 'Enable' })).toBeNull();
  });
});

describe('signing other devices out without a stage this client can answer', () => {
  // All three answers come with status 401, which normally asks for further authentication. An
  // unknown stage, and a flow with no stage left to do, both end in the client's own message. An
  // answer without flows is treated as a plain error and shows the server's text.
  it.each([
    {
      name: 'a flow of a stage it cannot complete',
      answer: { flows: [{ stages: ['m.login.email.identity'] }], session: 'S' },
      text: 'Authentication steps to perform this action are not supported by client.',
    },
    {
      name: 'no flows at all',
      answer: { errcode: 'M_UNKNOWN_TOKEN', error: 'Token is not active' },
      text: 'Token is not active',
    },
    {
      name: 'a flow whose every stage is already completed',
      answer: {
        flows: [{ stages: ['m.login.password'] }],
        completed: ['m.login.password'],
        session: 'S',
      },
      text: 'Authentication steps to perform this action are not supported by client.',
    },
  ])('ends with an error for $name, and the bar can be used again', async ({ answer, text }) => {
    const { client, backend } = setup({ devices: [] });
    // Keeps the body of each attempt, to show both which devices were sent and how often.
    const deletes: unknown[] = [];
    backend.on('POST', /\/delete_devices$/, (request) => {
      deletes.push(request.body);
      return { status: 401, body: answer };
    });
    renderWithProviders(
      <OtherDevicesSection
        devices={[device('DEV1'), device('DEV2')]}
        refreshDeviceList={async () => undefined}
        showVerification={false}
      />,
      { client },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Logout DEV1' }));
    const bar = screen.getByRole('region', { name: 'Selected devices' });
    const logout = within(bar).getByRole<HTMLButtonElement>('button', { name: 'Logout' });
    fireEvent.click(logout);
    await waitFor(() =>
      expect(bar.textContent).toContain(`Failed to logout devices! Please try again. ${text}`),
    );
    // DEV2 was never marked and so must not be in the request.
    expect(deletes).toEqual([{ devices: ['DEV1'] }]);
    // Both buttons have to be usable after the failure, or the user could neither retry nor give
    // up the selection.
    expect(logout.disabled).toBe(false);
    expect(within(bar).getByRole<HTMLButtonElement>('button', { name: 'Cancel' }).disabled).toBe(
      false,
    );
    // The second click has to reach the server again, which shows that the failed attempt left
    // nothing pending.
    fireEvent.click(logout);
    await waitFor(() => expect(deletes).toHaveLength(2));
  });
});

describe('a device request the homeserver refuses', () => {
  const refusal = () => matrixError(403, 'M_FORBIDDEN', 'Not allowed for this account');
  it.each([
    {
      name: 'the logout of the marked devices',
      // Performs the clicks and returns a function that waits for the message, so both rows can
      // share one test body although their texts appear in different places.
      act: () => {
        fireEvent.click(screen.getByRole('button', { name: 'Logout DEV1' }));
        const bar = screen.getByRole('region', { name: 'Selected devices' });
        fireEvent.click(within(bar).getByRole('button', { name: 'Logout' }));
        return async () => {
          await waitFor(() => expect(bar.textContent).toContain('Failed to logout devices!'));
          return within(bar).getByText(/Failed to logout devices!/).textContent;
        };
      },
      shown: 'Failed to logout devices! Please try again. Not allowed for this account',
    },
    {
      name: 'a rename',
      act: () => {
        // Each device has its own Edit button. Which one is taken does not matter, since the
        // backend refuses every rename.
        fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
        fireEvent.change(screen.getByLabelText('Device Name'), { target: { value: 'Laptop' } });
        fireEvent.click(screen.getByRole('button', { name: 'Save' }));
        return async () => (await screen.findByRole('alert')).textContent;
      },
      shown: 'Not allowed for this account',
    },
  ])('$name tells the server’s own words', async ({ act, shown }) => {
    const { client, backend } = setup({ devices: [] });
    // Both endpoints refuse in both rows, so a row needs no backend set-up of its own.
    backend.on('POST', /\/delete_devices$/, refusal);
    backend.on('PUT', /\/devices\/[^/]+$/, refusal);
    renderWithProviders(
      <OtherDevicesSection
        devices={[device('DEV1', { display_name: 'Phone' }), device('DEV2')]}
        refreshDeviceList={async () => undefined}
        showVerification={false}
      />,
      { client },
    );
    // Here act is the function of the row, which hides the testing helper of the same name inside
    // this test.
    const read = act();
    // Not the SDK's message, with its status and the request's URL.
    expect(await read()).toBe(shown);
  });
});
