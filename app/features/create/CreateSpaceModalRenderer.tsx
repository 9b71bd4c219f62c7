/*
 * Connects the create-space form to the modal state: the renderer mounts the dialog while a state
 * is set, and both cancelling and a finished creation call the same `close`.
 */
import { useState } from 'react';
import { PopOutContainerProvider } from '#kit/portal';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  useCloseCreateSpaceModal,
  useCreateSpaceModalState,
  type CreateSpaceModalState,
} from '#core/state/createRoomModal';
import { CreateSpaceForm } from './CreateSpaceForm';
import * as css from './create.css';

/** The New Space dialog: a space (or a forum category) inside the parent space. */
export function CreateSpaceModal({ state }: { state: CreateSpaceModalState }) {
  const client = useMatrixClient();
  const close = useCloseCreateSpaceModal();
  // State instead of a ref, because the provider needs another render once the element exists; it
  // is null on the first one.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const room = client.getRoom(state.spaceId);
  // A parent that is unknown or not joined becomes undefined, and the form then creates a space
  // without a parent.
  const space = room?.getMyMembership() === 'join' ? room : undefined;
  return (
    <PromptDialog title="New Space" onCancel={close} className={css.dialog}>
      <div ref={setContainer} className={css.modalBody}>
        <PopOutContainerProvider value={container}>
          <CreateSpaceForm space={space} onCreate={close} />
        </PopOutContainerProvider>
      </div>
    </PromptDialog>
  );
}

/** Shows the New Space dialog while its state is set. */
export function CreateSpaceModalRenderer() {
  const state = useCreateSpaceModalState();
  return state ? <CreateSpaceModal state={state} /> : null;
}
