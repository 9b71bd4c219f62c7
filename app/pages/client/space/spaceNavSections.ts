import type { MatrixClient, Room } from 'matrix-js-sdk';
import type { HierarchyItem } from '#features/lobby';
import { makeNavCategoryId } from '#core/room-nav/navCategories';
import { isReplacedWithin } from '#core/room-nav/replacedRooms';
import { isShownSubRoom, subRoomChildren } from '#core/room-nav/subRooms';
import { isSpaceOrForum } from '#core/utils/roomGraph';

export type SpaceNavEntry =
  | { kind: 'hierarchy'; roomId: string }
  | { kind: 'subroom'; roomId: string; room: Room; depth: number; isLast: boolean }
  | { kind: 'unjoined-subroom'; roomId: string; depth: number; isLast: boolean };

export type SpaceNavSection = {
  /** The space whose category this is. */
  spaceId: string;
  categoryId: string;
  label: string;
  entries: SpaceNavEntry[];
};

/**
 * The categories of a space's nav from its hierarchy: "Rooms" for the space itself, then one per
 * sub-space, each with its rooms and, nested under them depth first, their sub-rooms. A room that
 * any joined room lists as a sub-room (`listedSubRooms`) is never a top-level row: it shows under
 * the first room of this nav that lists it, once, or not at all. A loop of rooms listing each other
 * that is left at the top level shows from its first room in the hierarchy, each room once. A room replaced by a room the
 * user has joined leaves when this nav shows the replacement too (its link still opens it); while
 * the space lists only the old room, the old room stays.
 */
export function buildSpaceNavSections(
  client: MatrixClient,
  spaceId: string,
  hierarchy: readonly HierarchyItem[],
  listedSubRooms: ReadonlySet<string>,
): SpaceNavSection[] {
  const all = buildSections(client, spaceId, hierarchy, listedSubRooms, () => false);
  const shown = new Set(all.flatMap((section) => section.entries.map((entry) => entry.roomId)));
  const replaced = (roomId: string) => isReplacedWithin(client, roomId, shown);
  if (![...shown].some(replaced)) return all;
  return buildSections(client, spaceId, hierarchy, listedSubRooms, replaced);
}

function buildSections(
  client: MatrixClient,
  spaceId: string,
  hierarchy: readonly HierarchyItem[],
  listedSubRooms: ReadonlySet<string>,
  replaced: (roomId: string) => boolean,
): SpaceNavSection[] {
  const sections: SpaceNavSection[] = [];
  const placed = new Set<string>();
  let current: SpaceNavSection | undefined;

  const open = (id: string): SpaceNavSection => {
    const section: SpaceNavSection = {
      spaceId: id,
      categoryId: makeNavCategoryId(spaceId, id),
      label: id === spaceId ? 'Rooms' : (client.getRoom(id)?.name ?? id),
      entries: [],
    };
    sections.push(section);
    return section;
  };

  // `rootId`: the top-level room of the tree, which a loop of sub-rooms may list again.
  const tree = (section: SpaceNavSection, room: Room, depth: number, rootId: string) => {
    const kept = subRoomChildren(room).filter(
      (child) =>
        child !== rootId &&
        !placed.has(child) &&
        isShownSubRoom(client.getRoom(child)) &&
        !replaced(child),
    );
    kept.forEach((childId, index) => {
      const child = client.getRoom(childId);
      if (!isShownSubRoom(child) || placed.has(childId)) return;
      placed.add(childId);
      section.entries.push({
        kind: 'subroom',
        roomId: childId,
        room: child,
        depth: depth + 1,
        isLast: index === kept.length - 1,
      });
      if (!isSpaceOrForum(child)) tree(section, child, depth + 1, rootId);
    });
  };

  for (const item of hierarchy) {
    // A room already shown as a sub-room is one of a loop that started at an earlier room.
    if (listedSubRooms.has(item.roomId) || placed.has(item.roomId)) continue;
    const room = client.getRoom(item.roomId);
    if (!item.space && !isSpaceOrForum(room) && replaced(item.roomId)) continue;
    if (item.space || isSpaceOrForum(room)) {
      current = open(item.roomId);
      continue;
    }
    current ??= open(spaceId);
    current.entries.push({ kind: 'hierarchy', roomId: item.roomId });
    if (room && !isSpaceOrForum(room)) tree(current, room, 0, item.roomId);
  }
  return sections;
}
