/*
 * Collects what the cards of one room need in common, so that it is worked out once per room and
 * not once per card. Power levels and creators feed the tag lookup, and the theme decides the tag
 * colours that go with it.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback, type MouseEvent } from 'react';
import {
  useAccessiblePowerTagColors,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
  type PowerLevelTag,
} from '#components/power';
import { usePowerLevels, useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useTheme } from '#core/theme/ThemeContext';

export type RoomResultContext = {
  getMemberPowerTag: (userId: string) => PowerLevelTag | undefined;
  accessibleTagColors: ReadonlyMap<string, string>;
  /** Opens the event named by the clicked element's `data-event-id`. */
  handleOpenClick: (event: MouseEvent<HTMLElement>) => void;
};

/** What the results of one room share: its power tags, their colours and the open handler. */
export function useRoomResultContext(
  room: Room,
  onOpen: (roomId: string, eventId: string) => void,
): RoomResultContext {
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const accessibleTagColors = useAccessiblePowerTagColors(
    useTheme().kind,
    useCreatorPowerTag(),
    usePowerLevelTags(room, powerLevels),
  );
  const handleOpenClick = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      // Keeps the click from also reaching handlers on the elements around the card's button.
      event.stopPropagation();
      // currentTarget is the element the handler sits on; target could be the text inside the
      // chip, which has no ID. A missing or empty ID opens nothing.
      const eventId = event.currentTarget.getAttribute('data-event-id');
      if (eventId) onOpen(room.roomId, eventId);
    },
    [room, onOpen],
  );
  return { getMemberPowerTag, accessibleTagColors, handleOpenClick };
}
