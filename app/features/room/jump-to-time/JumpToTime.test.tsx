/*
 * Drives the dialog against a fake homeserver, from the click on "Open Timeline" to the callback
 * or the error text. `setup` does the whole opening sequence, including the click, so each test
 * only waits for the outcome. The cases are an event that was found, answers without a usable
 * event id, and a refusal by the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RoomProvider } from '#core/room/RoomProvider';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { JumpToTime } from './JumpToTime';

/** The dialog over a room whose server answers the time lookup with `body` (or `reply`). */
function setup(body: unknown, reply: FakeReply = ok(body)) {
  const backend = createHttpBackend();
  // Only the time lookup is answered here; the pattern accepts any room id but requires the path
  // to end there.
  backend.on('GET', /\/rooms\/[^/]+\/timestamp_to_event$/, () => reply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x');
  const onSubmit = vi.fn();
  renderWithProviders(
    <RoomProvider value={room}>
      <JumpToTime onCancel={() => undefined} onSubmit={onSubmit} />
    </RoomProvider>,
    { client },
  );
  // Nothing is picked first, so the lookup runs with the dialog's initial value, the time it was
  // opened.
  fireEvent.click(screen.getByRole('button', { name: 'Open Timeline' }));
  return { backend, onSubmit };
}

describe('JumpToTime', () => {
  it('opens the event the server found at the time', async () => {
    const { backend, onSubmit } = setup({ event_id: '$found', origin_server_ts: 5 });
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith('$found'));
    // Comparing the whole list also proves that one click sent exactly one request, searching
    // forward.
    expect(backend.requests.map((request) => request.query.get('dir'))).toEqual(['f']);
  });

  it.each([
    { case: 'no event id', body: { origin_server_ts: 5 } },
    { case: 'an event id of null', body: { event_id: null, origin_server_ts: 5 } },
    { case: 'an event id that is a number', body: { event_id: 7, origin_server_ts: 5 } },
    { case: 'an empty event id', body: { event_id: '', origin_server_ts: 5 } },
  ])('an answer with $case shows an error and opens nothing', async ({ body }) => {
    // Waiting for the alert first means the lookup has finished, so the check that `onSubmit` was
    // not called cannot pass merely by running too early.
    const { onSubmit } = setup(body);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The homeserver named no event at that time.',
    );
    expect(onSubmit).not.toHaveBeenCalled();
    // The lookup can be asked again.
    expect(
      screen.getByRole('button', { name: 'Open Timeline' }).getAttribute('aria-disabled'),
    ).toBe('false');
  });

  it('a refused lookup tells the server’s own words', async () => {
    const { onSubmit } = setup(
      undefined,
      matrixError(403, 'M_FORBIDDEN', 'You are not allowed to view this room'),
    );
    // Not the SDK's message, with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'You are not allowed to view this room',
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
