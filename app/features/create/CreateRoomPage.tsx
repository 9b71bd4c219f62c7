import { Icons } from '#kit/icons';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { CreatePage } from './CreatePage';
import { CreateRoomForm } from './CreateRoomForm';

/** The Create Room page of the home section; the new room opens once it is created. */
export function CreateRoomPage() {
  const { navigateRoom } = useRoomNavigate();
  return (
    <CreatePage
      icon={Icons.Hash}
      title="Create Room"
      subTitle="Build a Room for Real-Time Conversations."
    >
      <CreateRoomForm onCreate={(roomId) => navigateRoom(roomId)} />
    </CreatePage>
  );
}
