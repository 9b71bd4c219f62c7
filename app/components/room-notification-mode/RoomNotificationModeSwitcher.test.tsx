/*
 * Tests the notification mode menu against a fake HTTP backend, so a click runs through the real
 * client down to the push rule requests. A small trigger component stands in for the caller and
 * shows the open, changing and error values as text and attributes. Tests read the outcome from
 * the buttons on screen and from the recorded requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomNotificationMode } from '#core/notifications/notificationMode';
import { RoomNotificationModeSwitcher } from './RoomNotificationModeSwitcher';

const ROOM = '!room:example.org';

/**
 * The same answer serves PUT and DELETE on push rules. It is a function so that a test can return
 * a promise and hold the reply back.
 */
function setup(answer: () => FakeReply | Promise<FakeReply> = () => ok({})) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/pushrules\//, () => answer());
  backend.on('DELETE', /\/pushrules\//, () => answer());
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Reads the requests made up to the moment of the call, in order. A PUT whose path ends in
  // /pushrules/global/room/!room%3Aexample.org gives 'PUT global/room/!room:example.org'.
  const rules = () =>
    backend.requests
      .filter((request) => request.path.includes('/pushrules/'))
      .map(
        (request) =>
          `${request.method} ${decodeURIComponent(request.path.split('/pushrules/')[1]!)}`,
      );
  return { client, rules };
}

/**
 * The button's name changes to 'changing' while a change runs, so tests must look the trigger up
 * under the name it has at that moment.
 */
function Trigger({ value }: { value: RoomNotificationMode }) {
  return (
    <RoomNotificationModeSwitcher roomId={ROOM} value={value}>
      {(onOpen, open, changing, error) => (
        <>
          <button type="button" aria-pressed={open} onClick={onOpen}>
            {changing ? 'changing' : 'Notifications'}
          </button>
          {error && <p role="alert">{error}</p>}
        </>
      )}
    </RoomNotificationModeSwitcher>
  );
}

/**
 * Throws unless exactly one button has this name, so a successful lookup also proves that the menu
 * item is on screen.
 */
const item = (name: string) => screen.getByRole('button', { name });

describe('RoomNotificationModeSwitcher', () => {
  it('marks the current mode, writes the new rule before removing the old one, and closes', async () => {
    const { client, rules } = setup();
    renderWithProviders(<Trigger value={RoomNotificationMode.Mute} />, { client });
    fireEvent.click(item('Notifications'));
    expect(item('Notifications').getAttribute('aria-pressed')).toBe('true');
    // The first button is the trigger; the rest are the menu's items.
    const labels = screen.getAllByRole('button').slice(1);
    expect(labels.map((button) => button.textContent)).toEqual([
      'Default',
      'All Messages',
      'Mention & Keywords',
      'Mute',
    ]);
    expect(labels.map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);

    fireEvent.click(item('All Messages'));
    // Picking a mode closes the menu before the request is answered, so this needs no waiting,
    // while the requests below do.
    expect(screen.queryByText('Default')).toBeNull();
    // The order matters: with the PUT first, the room is not left without both rules between the
    // two requests.
    await waitFor(() =>
      expect(rules()).toEqual([`PUT global/room/${ROOM}`, `DELETE global/override/${ROOM}`]),
    );
  });

  it('shows the spinner state while a change runs, every item disabled, and the error after', async () => {
    // Replaced by the resolver of the pending reply once a request reaches the backend, so the
    // test decides when the server answers.
    let release: (reply: FakeReply) => void = () => undefined;
    const { client } = setup(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    renderWithProviders(<Trigger value={RoomNotificationMode.Unset} />, { client });
    fireEvent.click(item('Notifications'));
    fireEvent.click(item('Mute'));
    expect(await screen.findByText('changing')).toBeTruthy();
    // The pick closed the menu; the trigger still opens it during the change, which is how the
    // disabled items can be seen.
    fireEvent.click(item('changing'));
    for (const name of ['Default', 'All Messages', 'Mention & Keywords', 'Mute']) {
      expect(item(name)).toHaveProperty('disabled', true);
    }
    release(matrixError(403, 'M_FORBIDDEN', 'Not allowed'));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Not allowed');
    // A failed change is no longer loading, so the items can be picked again for another try.
    expect(item('Mute')).toHaveProperty('disabled', false);
  });

  it('closes on Escape', () => {
    const { client } = setup();
    renderWithProviders(<Trigger value={RoomNotificationMode.Unset} />, { client });
    fireEvent.click(item('Notifications'));
    // The key is pressed on an item inside the menu, not on the trigger.
    fireEvent.keyDown(item('Default'), { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Default' })).toBeNull();
  });
});
