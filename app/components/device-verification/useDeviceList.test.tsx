/*
 * Renders one or more views of the device list against a fake HTTP backend, emits devices-updated
 * notices on the client and counts the `/devices` requests that follow. Each count is a difference
 * from a baseline taken once the first load has settled, so reads caused by mounting do not enter
 * it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { CryptoEvent } from 'matrix-js-sdk/lib/crypto-api';
import { describe, expect, it } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { useDeviceList } from './useDeviceList';

function DeviceNames({ label }: { label: string }) {
  const [devices] = useDeviceList();
  return (
    <p data-testid={label}>{devices?.map((device) => device.display_name).join(',') ?? '-'}</p>
  );
}

/**
 * The handler maps `names` anew at each request, so a name pushed by a test shows up only in views
 * whose list is read again.
 */
function serveDevices() {
  const backend = createHttpBackend();
  const names = ['Laptop'];
  backend.on('GET', /^\/_matrix\/client\/v3\/devices$/, () =>
    ok({ devices: names.map((name, i) => ({ device_id: `D${i}`, display_name: name })) }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const deviceReads = () => backend.requests.filter((r) => r.path.endsWith('/devices')).length;
  return { client, names, deviceReads };
}

/**
 * A fixed wait, as `waitFor` could not show that a surplus read stays away.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('useDeviceList', () => {
  // Each row needs its own `noticeFor` array: the hook remembers answered arrays by identity for
  // as long as the module lives.
  it.each([
    { views: 1, noticeFor: [TEST_USER_ID], reads: 1 },
    { views: 2, noticeFor: [TEST_USER_ID], reads: 1 },
    { views: 3, noticeFor: ['@other:example.org', TEST_USER_ID], reads: 1 },
    { views: 2, noticeFor: ['@other:example.org'], reads: 0 },
  ])(
    'reads the devices $reads time(s) for a devices notice of $noticeFor with $views view(s)',
    async ({ views, noticeFor, reads }) => {
      const { client, names, deviceReads } = serveDevices();
      const labels = Array.from({ length: views }, (_, i) => `v${i}`);
      renderWithProviders(
        <>
          {labels.map((label) => (
            <DeviceNames key={label} label={label} />
          ))}
        </>,
        { client },
      );
      await waitFor(() => expect(screen.getByTestId('v0').textContent).toBe('Laptop'));
      await settle();
      const before = deviceReads();

      names.push('Phone');
      act(() => {
        client.emit(CryptoEvent.DevicesUpdated, noticeFor, false);
      });
      await settle();

      expect(deviceReads() - before).toBe(reads);
      // With no read expected, the pushed Phone must stay unseen, which shows that the other
      // user's notice was ignored.
      const shown = reads > 0 ? 'Laptop,Phone' : 'Laptop';
      for (const label of labels) expect(screen.getByTestId(label).textContent).toBe(shown);
    },
  );

  it('reads again for each of two notices, one after the other', async () => {
    const { client, names, deviceReads } = serveDevices();
    renderWithProviders(
      <>
        <DeviceNames label="a" />
        <DeviceNames label="b" />
      </>,
      { client },
    );
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('Laptop'));
    await settle();
    const before = deviceReads();
    for (const name of ['Phone', 'Tablet']) {
      names.push(name);
      act(() => {
        // The array literal is new on each turn; one array emitted twice would count as already
        // answered, giving 1 read instead of 2.
        client.emit(CryptoEvent.DevicesUpdated, [TEST_USER_ID], false);
      });
      await settle();
    }
    expect(deviceReads() - before).toBe(2);
    expect(screen.getByTestId('b').textContent).toBe('Laptop,Phone,Tablet');
  });
});
