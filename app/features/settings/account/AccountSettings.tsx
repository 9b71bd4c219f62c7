import { Box } from '#kit/components';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { BlockedUsersSetting, ContactEmailSetting, MatrixIdTile } from './AccountSections';
import { ProfileSettings } from './ProfileSettings';

/** The "Account" page: the own profile, the Matrix ID, contact e-mail and blocked users. */
export function AccountSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPageLayout title="Account" requestClose={requestClose}>
      <Box direction="Column" gap="700">
        <ProfileSettings />
        <MatrixIdTile />
        <ContactEmailSetting />
        <BlockedUsersSetting />
      </Box>
    </SettingsPageLayout>
  );
}
