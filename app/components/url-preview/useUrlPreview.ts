import type { Room } from 'matrix-js-sdk';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { settingsAtom, useSetting } from '#core/settings/settings';

/**
 * Whether the links of a room's messages get previews: in a room with encryption the setting
 * `encUrlPreview` (off unless the user turns it on, since a preview sends the link to the
 * homeserver), elsewhere `urlPreview`. Every list of messages asks this, never `urlPreview` alone.
 */
export function useUrlPreview(room: Room | undefined): boolean {
  const [urlPreview] = useSetting(settingsAtom, 'urlPreview');
  const [encUrlPreview] = useSetting(settingsAtom, 'encUrlPreview');
  const encrypted = useStateEvent(room, StateEvent.RoomEncryption) !== undefined;
  return encrypted ? encUrlPreview : urlPreview;
}
