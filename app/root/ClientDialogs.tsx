import { UserProfileRenderer } from '#components/user-profile/UserProfileRenderer';
import { UpdatesDialogController } from '#components/updates-dialog';
import { CreateRoomModalRenderer, CreateSpaceModalRenderer } from '#features/create';
import { LeaveSpaceReports } from '#features/lobby';
import { RoomSettingsRenderer, SpaceSettingsRenderer } from '#features/room-settings';

/**
 * The client-wide dialogs that open on request (each from state that outlives it): the user
 * profile card, the create room and create space dialogs, the room and space settings, the
 * reports of space leaves that failed after their dialog was gone, and the release notes. No
 * first screen shows one, so their code is a chunk the layout loads once the first screen is up.
 */
export function ClientDialogs() {
  return (
    <>
      <UserProfileRenderer />
      <CreateRoomModalRenderer />
      <CreateSpaceModalRenderer />
      <RoomSettingsRenderer />
      <SpaceSettingsRenderer />
      <LeaveSpaceReports />
      <UpdatesDialogController />
    </>
  );
}
