import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { PopOutContainerProvider } from '#kit/portal';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  useCloseCreateRoomModal,
  useCreateRoomModalState,
  type CreateRoomModalState,
} from '#core/state/createRoomModal';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { CreateRoomForm } from './CreateRoomForm';
import { RoomCreatedError } from './createRoom';
import { linkSubRoom } from './subRooms';
import * as css from './create.css';

function joinedRoom(client: ReturnType<typeof useMatrixClient>, roomId: string | undefined) {
  const room = roomId ? client.getRoom(roomId) : null;
  return room?.getMyMembership() === 'join' ? room : null;
}

/** The New Room dialog of a space, or the New Sub-Room dialog of a room. */
export function CreateSubRoomModal({ state }: { state: CreateRoomModalState }) {
  const client = useMatrixClient();
  const close = useCloseCreateRoomModal();
  const roomToParents = useAtomValue(roomToParentsAtom);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const subRoom = state.parentSubRoomId !== undefined;
  const space = subRoom ? undefined : (joinedRoom(client, state.spaceId) ?? undefined);
  // The nesting belongs to the request: it runs even when the dialog was closed meanwhile. A
  // failed nesting is the request's failure: the dialog shows it, and Create tries it again for
  // the room that was made.
  const afterCreate = subRoom
    ? async (roomId: string) => {
        const failed = await linkSubRoom(
          client,
          joinedRoom(client, state.parentSubRoomId),
          roomId,
          roomToParents,
        );
        if (failed) throw new RoomCreatedError(roomId, failed.error, 'nesting');
      }
    : undefined;
  return (
    <PromptDialog
      title={subRoom ? 'New Sub-Room' : 'New Room'}
      onCancel={close}
      className={css.dialog}
    >
      <div ref={setContainer} className={css.modalBody}>
        <PopOutContainerProvider value={container}>
          <CreateRoomForm space={space} afterCreate={afterCreate} onCreate={close} />
        </PopOutContainerProvider>
      </div>
    </PromptDialog>
  );
}

/** Shows the create-room dialog while its state is set. */
export function CreateRoomModalRenderer() {
  const state = useCreateRoomModalState();
  return state ? <CreateSubRoomModal state={state} /> : null;
}
