import type { MatrixClient, Room } from 'matrix-js-sdk';
import { useCallback, useMemo } from 'react';
import type { ThemeKind } from '#kit/theme';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { mxcToHttp } from '#core/media/mediaUrls';
import { readPowerLevel, type PowerLevels } from '#core/power-levels/powerLevels';
import { emojiOnlyRegex } from '#core/utils/text';
import { accessiblePowerTagColors, completePowerLevelTags } from './completeTags';
import {
  getPowerTag,
  type PowerLevelTag,
  type PowerLevelTagIcon,
  type PowerLevelTags,
} from './powerLevelTags';

/**
 * The room's completed tag table: its stored `in.vesko.room.power_level_tags` with a tag for
 * every level of `powerLevels`; a new table only when the stored event or the levels change.
 */
export function usePowerLevelTags(room: Room, powerLevels: PowerLevels): PowerLevelTags {
  const event = useStateEvent(room, StateEvent.PowerLevelTags);
  return useMemo(
    () => completePowerLevelTags(event?.getContent(), powerLevels),
    [event, powerLevels],
  );
}

const CREATOR_TAG: PowerLevelTag = Object.freeze({ name: 'Founder', color: '#ff6a00' });

/** The tag of a room's creators: one record, the same on every call. */
export const useCreatorPowerTag = (): PowerLevelTag => CREATOR_TAG;

/**
 * A member's tag: the creators' tag for a creator, else the completed table's tag at the
 * member's user level.
 */
export function useGetMemberPowerTag(
  room: Room,
  creators: ReadonlySet<string>,
  powerLevels: PowerLevels,
): (userId: string) => PowerLevelTag {
  const tags = usePowerLevelTags(room, powerLevels);
  const creatorTag = useCreatorPowerTag();
  return useCallback(
    (userId: string) =>
      creators.has(userId)
        ? creatorTag
        : getPowerTag(tags, readPowerLevel.user(powerLevels, userId)),
    [creators, creatorTag, tags, powerLevels],
  );
}

/** The readable colours of the table and the creators' tag on the theme kind, memoised. */
export function useAccessiblePowerTagColors(
  kind: ThemeKind,
  creatorTag: PowerLevelTag,
  tags: PowerLevelTags,
): Map<string, string> {
  return useMemo(() => accessiblePowerTagColors(kind, creatorTag, tags), [kind, creatorTag, tags]);
}

/** What stands in for an uploaded icon whose address gives no URL. */
export const MISSING_ICON = '\u{1F33B}';
const ICON_SIZE = 96;

/**
 * The source of a tag's icon. Icons come from room state, so only two kinds are shown: an
 * `mxc://` key, as the homeserver's 96 px thumbnail (authenticated when the server supports
 * it; the sunflower when it gives no URL), and a key of emoji text, as itself. Any other key
 * (`https:`, `data:`, ...) gives nothing, so that no tag makes a member fetch from a host of a
 * room admin's choosing.
 */
export function getPowerTagIconSrc(
  client: MatrixClient,
  useAuthentication: boolean,
  icon: PowerLevelTagIcon | undefined,
): string | undefined {
  const key: unknown = icon?.key;
  if (typeof key !== 'string' || key === '') return undefined;
  if (key.startsWith('mxc://')) {
    return mxcToHttp(client, key, useAuthentication, ICON_SIZE, ICON_SIZE, 'scale') ?? MISSING_ICON;
  }
  return emojiOnlyRegex.test(key) ? key : undefined;
}
