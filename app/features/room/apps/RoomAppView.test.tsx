/*
 * Renders the view over a test client whose HTTP calls go to a stub backend, so a test can swap
 * the room's state and read what gets sent. `setup` builds the room with a name and an app, mounts
 * the view and hands back the room, the recorded sends and a probe for the chat callback. The
 * frame's side is played by posting a window message in its name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent, setRoomState } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomAppView } from './RoomAppView';

const ROOM = '!app:example.org';
/**
 * `more` is spread last, so a test can add a title or css, or replace `version` and `root`. The
 * single button has both id and action `go`.
 */
const app = (more: Record<string, unknown> = {}) =>
  makeStateEvent('im.quibrel.ui', '', {
    version: 1,
    root: { type: 'panel', id: 'root', children: [{ type: 'button', id: 'go', action: 'go' }] },
    ...more,
  });

function setup(state = [app({ title: 'Lunch poll' })]) {
  const backend = createHttpBackend();
  const sent: { path: string; body: unknown }[] = [];
  // The last path segment differs per send, so the pattern accepts any. The reply lets the send
  // settle.
  backend.on('PUT', /\/send\/im\.quibrel\.ui\.action\/[^/]+$/, ({ path, body }) => {
    sent.push({ path, body });
    return ok({ event_id: '$action' });
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM, {
    state: [makeStateEvent('m.room.name', '', { name: 'Polls' }), ...state],
  });
  room.recalculate();
  let chat = false;
  renderWithProviders(<RoomAppView room={room} onShowChat={() => (chat = true)} />, { client });
  // `chat` is a function because a plain value would be copied here, while it is still false.
  return { room, sent, chat: () => chat };
}

describe('RoomAppView', () => {
  it('titles the app by its own title, else by the room name, and leaves for the chat', () => {
    const { room, chat } = setup();
    expect(screen.getByText('Lunch poll')).toBeTruthy();
    // An empty title is falsy, so the heading falls back to the room's name, `Polls`.
    act(() => setRoomState(room, [app({ title: '' })]));
    expect(screen.getByText('Polls')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show chat' }));
    expect(chat()).toBe(true);
  });

  it('says so when the state turns invalid while it is shown', () => {
    const { room } = setup();
    act(() =>
      setRoomState(room, [
        makeStateEvent('im.quibrel.ui', '', { root: { type: 'panel', id: 'r' } }),
      ]),
    );
    expect(screen.getByText('This room’s app UI is missing or invalid.')).toBeTruthy();
    expect(screen.queryByTitle('Room app')).toBeNull();
  });

  it('still draws an app whose style nests without end', () => {
    // Scoping turns style nested this deep into an empty string, so the frame is drawn unstyled.
    setup([app({ title: 'Deep', css: `p{color:red}${'{'.repeat(20_000)}` })]);
    expect(screen.getByText('Deep')).toBeTruthy();
    expect(screen.getByTitle('Room app')).toBeTruthy();
  });

  it('sends a pressed button as an action event of the room', async () => {
    const { sent } = setup();
    const frame = screen.getByTitle<HTMLIFrameElement>('Room app');
    // The channel is random for each frame and messages carrying another one are ignored, so it is
    // read out of the frame's own document.
    const channel = /window\.parent, "([^"]+)"\)/.exec(frame.srcdoc)![1];
    await act(async () => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'room-app:press', id: 'go', channel },
          source: frame.contentWindow,
        }),
      );
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.path).toContain(
      `/rooms/${encodeURIComponent(ROOM)}/send/im.quibrel.ui.action/`,
    );
    // `values` is empty because no field message came before the press.
    expect(sent[0]!.body).toEqual({
      action: 'go',
      component_id: 'go',
      values: {},
      ui_event_id: expect.any(String),
    });
  });
});
