import { renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { roomUploadListAtom, UploadStatus, type UploadItem } from '#components/upload-card';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { useSendUploadedFiles } from './roomUploads';

const ROOM = '!uploads:example.org';

function setup(relation?: Record<string, unknown>, reply: FakeReply = ok({ event_id: '$sent' })) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/send\/m\.room\.message\//, () => reply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  makeRoom(client, ROOM);
  const store = createStore();
  const file = new File(['abc'], 'notes.txt', { type: 'text/plain' });
  const item: UploadItem = { file, originalFile: file, metadata: { markedAsSpoiler: false } };
  store.set(roomUploadListAtom(ROOM), { type: 'PUT', item });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const onFailure = vi.fn();
  const { result } = renderHook(
    () => useSendUploadedFiles(client, ROOM, relation, ROOM, onFailure),
    { wrapper },
  );
  const sent = () =>
    backend.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => request.body as Record<string, unknown>);
  return { send: result.current, file, sent, store, onFailure };
}

describe('sending finished uploads', () => {
  it('puts a file sent from a thread composer into the thread', async () => {
    const relation = {
      rel_type: 'm.thread',
      event_id: '$root',
      is_falling_back: true,
      'm.in_reply_to': { event_id: '$root' },
    };
    const { send, file, sent, store } = setup(relation);
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({
      msgtype: 'm.file',
      body: 'notes.txt',
      url: 'mxc://x/notes',
      'm.relates_to': relation,
    });
    expect(store.get(roomUploadListAtom(ROOM))).toEqual([]);
  });

  it('sends a file of the room composer without a relation', async () => {
    const { send, file, sent } = setup();
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).not.toHaveProperty('m.relates_to');
  });

  it.each<[string, FakeReply, Record<string, unknown> | undefined]>([
    ['a message the server takes reports nothing', ok({ event_id: '$sent' }), undefined],
    [
      'a message the server refuses is reported, not taken for sent',
      matrixError(403, 'M_FORBIDDEN', 'You may not post here'),
      {
        title: 'Failed to send message!',
        message: expect.stringContaining('You may not post here'),
      },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { send, file, sent, onFailure } = setup(undefined, reply);
    await send([{ status: UploadStatus.Success, file, mxc: 'mxc://x/notes' }]);
    await waitFor(() => expect(sent()).toHaveLength(1));
    if (expected) {
      await waitFor(() =>
        expect(onFailure).toHaveBeenCalledWith(expect.objectContaining(expected)),
      );
    } else {
      // Give a refusal the time to come back before saying none did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});
