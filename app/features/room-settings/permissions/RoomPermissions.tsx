/*
 * Chooses between the permissions page and the tag editor, and feeds both with the same room
 * levels. The user's right to send each of two state events decides what may be edited.
 */
import { useState } from 'react';
import { SettingsPageLayout } from '#features/settings';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { usePowerLevels } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { useSettingsPermissions } from '../general/useSettingsPermissions';
import { useRoomPermissionGroups } from './permissionGroups';
import { PowerLevelsEditor } from './PowerLevelsEditor';
import { PowerLevelsOverview } from './PowerLevelsOverview';
import { PowerTagsEditor } from './PowerTagsEditor';

/** The room's founders, tags and permission levels, with the tag editor behind "Edit". */
export function RoomPermissions({ requestClose }: { requestClose: () => void }) {
  const room = useRoom();
  const userId = useMatrixClient().getSafeUserId();
  const powerLevels = usePowerLevels(room);
  const permissions = useSettingsPermissions(room);
  const groups = useRoomPermissionGroups();
  const [editingTags, setEditingTags] = useState(false);
  const canEditTags = permissions.stateEvent(StateEvent.PowerLevelTags, userId);
  // Separate from the right to edit tags, since each depends on its own event type; a user may
  // hold one without the other.
  const canEditLevels = permissions.stateEvent(StateEvent.RoomPowerLevels, userId);

  // The right is checked at each render, not just when Edit is clicked. If it is lost while the
  // editor is open, the page falls back to the overview, and the editor's unapplied changes go
  // with it.
  if (editingTags && canEditTags) {
    return <PowerTagsEditor powerLevels={powerLevels} requestClose={() => setEditingTags(false)} />;
  }
  return (
    <SettingsPageLayout title="Permissions" requestClose={requestClose}>
      <PowerLevelsOverview
        powerLevels={powerLevels}
        permissionGroups={groups}
        onEdit={canEditTags ? () => setEditingTags(true) : undefined}
      />
      <PowerLevelsEditor
        powerLevels={powerLevels}
        permissionGroups={groups}
        canEdit={canEditLevels}
      />
    </SettingsPageLayout>
  );
}
