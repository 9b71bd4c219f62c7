import { Icons } from '#kit/icons';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { CreatePage } from './CreatePage';
import { CreateSpaceForm } from './CreateSpaceForm';

/** The Create Space page; the new space opens once it is created. */
export function CreateSpacePage() {
  const { navigateSpace } = useRoomNavigate();
  return (
    <CreatePage
      icon={Icons.Space}
      title="Create Space"
      subTitle="Build a space for your community."
      header={false}
    >
      <CreateSpaceForm onCreate={navigateSpace} />
    </CreatePage>
  );
}
