// The dialogs that the first screen's menus and tabs open on request. Their features bring the
// room, lobby, creation and settings code with them, so each loads the first time it opens
// rather than with the first screen.
import { onDemand } from '#components/on-demand/onDemand';

export const InviteUserPrompt = onDemand(
  () => import('#features/create').then((module) => module.InviteUserPrompt),
  { close: (props) => props.requestClose },
);

export const LeaveSpacePrompt = onDemand(
  () => import('#features/lobby').then((module) => module.LeaveSpacePrompt),
  { close: (props) => props.onCancel },
);

/** The user settings dialog with its search, at the devices page when `devices` is set. */
export const UserSettingsDialog = onDemand(
  () =>
    import('#features/settings').then(({ SettingsModal, SettingsPage, SettingsSearch }) => {
      function UserSettingsDialog({
        devices = false,
        requestClose,
      }: {
        devices?: boolean;
        requestClose: () => void;
      }) {
        return (
          <SettingsModal requestClose={requestClose}>
            <SettingsSearch
              initialPage={devices ? SettingsPage.DevicesPage : undefined}
              requestClose={requestClose}
            />
          </SettingsModal>
        );
      }
      return UserSettingsDialog;
    }),
  { close: (props) => props.requestClose },
);
