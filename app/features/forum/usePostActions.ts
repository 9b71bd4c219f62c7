import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { useMessageActions, type MessageActions } from '#features/room';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { isEditableByMe } from '#core/utils/events';

export type PostActions = MessageActions & {
  mEvent: MatrixEvent | undefined;
  canEdit: boolean;
  canDelete: boolean;
};

/**
 * What the user may do with a post or reply: edit their own text, delete when the room lets them
 * redact or it is their own, react. Without the client's event there is nothing to edit or delete.
 */
export function usePostActions(room: Room, eventId: string): PostActions {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const mEvent = room.findEventById(eventId);
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const actions = useMessageActions(room, mEvent);
  const canEdit = mEvent !== undefined && isEditableByMe(client, mEvent);
  const canDelete =
    mEvent !== undefined &&
    !mEvent.isRedacted() &&
    (permissions.action('redact', userId) || mEvent.getSender() === userId);
  return { ...actions, mEvent, canEdit, canDelete };
}
