import { Box } from '#kit/components';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { ProfileSettings } from './ProfileSettings';

/**
 * Stands in for the "Account" settings page (profile, contact e-mail, ignored users) until it is
 * built: the profile section alone.
 */
export function AccountSettings({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPageLayout title="Account" requestClose={requestClose}>
      <Box direction="Column" gap="700">
        <ProfileSettings />
      </Box>
    </SettingsPageLayout>
  );
}
