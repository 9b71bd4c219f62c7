import { SettingsPagePlaceholder } from '#features/settings';

/** Stands in for the Permissions page of the space settings until it is built. */
export function SpacePermissions({ requestClose }: { requestClose: () => void }) {
  return (
    <SettingsPagePlaceholder
      name="SpacePermissions"
      title="Permissions"
      requestClose={requestClose}
    />
  );
}
