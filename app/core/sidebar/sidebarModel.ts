import type { MatrixClient } from 'matrix-js-sdk';
import { Membership } from '../matrix/eventTypes';
import { isSpaceOrForum } from '../utils/roomGraph';
import { readSidebarContent } from './sidebarContent';

/** A folder of space tabs; keys this client does not read are carried over by every write. */
export type SidebarFolderEntry = {
  id: string;
  content: string[];
  name?: string;
  [key: string]: unknown;
};

/** One entry of the sidebar: a space tab at the top level, or a folder. */
export type SidebarEntry = string | SidebarFolderEntry;

/** The content of `in.vesko.spaces`; every key optional, unknown keys kept. */
export type SidebarContent = Record<string, unknown> & {
  sidebar?: unknown;
  shortcut?: unknown;
  hidden?: unknown;
  hideHome?: unknown;
};

export function isSidebarFolder(entry: unknown): entry is SidebarFolderEntry {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    !Array.isArray(entry) &&
    typeof (entry as { id?: unknown }).id === 'string' &&
    Array.isArray((entry as { content?: unknown }).content)
  );
}

/** The stored entries: `sidebar` when it is a list, else the legacy `shortcut`, else none. */
function storedEntries(content: SidebarContent | undefined): unknown[] {
  if (Array.isArray(content?.sidebar)) return content.sidebar as unknown[];
  if (Array.isArray(content?.shortcut)) return content.shortcut as unknown[];
  return [];
}

/** The stored `hidden` list; a value that is not a list counts as absent. */
function storedHidden(content: SidebarContent | undefined): unknown[] {
  return Array.isArray(content?.hidden) ? (content.hidden as unknown[]) : [];
}

/** A joined space or forum of the client. */
function isJoinedSpace(client: MatrixClient, roomId: unknown): roomId is string {
  if (typeof roomId !== 'string') return false;
  const room = client.getRoom(roomId);
  return !!room && room.getMyMembership() === Membership.Join && isSpaceOrForum(room);
}

/**
 * The list the sidebar shows: the stored entries that name joined, unhidden spaces (each space
 * once at the top level and once per folder, no empty or repeated folder), then every joined
 * orphan space that is neither stored nor hidden, in orphan order.
 */
export function normalizeSidebarList(
  client: MatrixClient,
  orphanIds: readonly string[],
  content: SidebarContent | undefined,
): SidebarEntry[] {
  const hidden = new Set(storedHidden(content));
  const listable = (id: unknown): id is string => !hidden.has(id) && isJoinedSpace(client, id);
  const remaining = new Set(orphanIds);
  const shown: SidebarEntry[] = [];
  const topIds = new Set<string>();
  const folderIds = new Set<string>();
  for (const entry of storedEntries(content)) {
    if (typeof entry === 'string') {
      if (!listable(entry) || topIds.has(entry)) continue;
      remaining.delete(entry);
      topIds.add(entry);
      shown.push(entry);
    } else if (isSidebarFolder(entry) && !folderIds.has(entry.id)) {
      const spaces = [...new Set(entry.content.filter(listable))];
      for (const id of spaces) remaining.delete(id);
      if (spaces.length === 0) continue;
      folderIds.add(entry.id);
      shown.push({ ...entry, content: spaces });
    }
  }
  for (const id of remaining) if (listable(id)) shown.push(id);
  return shown;
}

/** The stored hidden ids that name joined spaces or forums, in stored order. */
export function getHiddenSpaces(
  client: MatrixClient,
  content: SidebarContent | undefined,
): string[] {
  return storedHidden(content).filter((id) => isJoinedSpace(client, id));
}

/** The list without the space: off the top level and out of every folder; emptied folders go. */
export function removeFromSidebar(list: readonly SidebarEntry[], spaceId: string): SidebarEntry[] {
  const next: SidebarEntry[] = [];
  for (const entry of list) {
    if (typeof entry === 'string') {
      if (entry !== spaceId) next.push(entry);
      continue;
    }
    if (!entry.content.includes(spaceId)) {
      next.push(entry);
      continue;
    }
    const content = entry.content.filter((id) => id !== spaceId);
    if (content.length > 0) next.push({ ...entry, content });
  }
  return next;
}

/** The id of a stored entry as the list places it: the space id, or the folder's id. */
function placeKey(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  return isSidebarFolder(entry) ? `folder:${entry.id}` : undefined;
}

/**
 * Puts back what the shown list left out only because the client does not know the room yet (its
 * first sync has not brought it): a top-level id after the nearest stored entry before it that
 * the new list holds, a folder member into its folder. Hidden spaces and spaces the user left
 * still go. Without this, a drag made before the first sync ends would delete other devices'
 * places. Entries of a shape this client does not read (another client's) are put back the same
 * way, the first one first and one whose predecessors all went at the end; so are a folder's
 * members that are not ids.
 */
function withUnknownPlacesKept(
  client: MatrixClient,
  stored: unknown[],
  list: readonly SidebarEntry[],
): SidebarEntry[] {
  const unknown = (id: unknown): id is string => typeof id === 'string' && !client.getRoom(id);
  const next: SidebarEntry[] = list.map((entry) =>
    typeof entry === 'string' ? entry : { ...entry, content: [...entry.content] },
  );
  const indexOf = (key: string) => next.findIndex((entry) => placeKey(entry) === key);
  // Unreadable entries already put back have no key: they are found as themselves.
  const placeOf = (entry: unknown) => {
    const key = placeKey(entry);
    return key === undefined ? (next as unknown[]).indexOf(entry) : indexOf(key);
  };
  for (let index = 0; index < stored.length; index += 1) {
    const entry = stored[index];
    const putAfterPredecessor = (restored: SidebarEntry, orElse: 'start' | 'end' = 'start') => {
      for (let before = index - 1; before >= 0; before -= 1) {
        const at = placeOf(stored[before]);
        if (at !== -1) {
          next.splice(at + 1, 0, restored);
          return;
        }
      }
      if (orElse === 'end' && index > 0) next.push(restored);
      else next.unshift(restored);
    };
    if (typeof entry !== 'string' && !isSidebarFolder(entry)) {
      // Kept as it is: the list type cannot name it, the stored content carries it unchanged.
      putAfterPredecessor(entry as SidebarEntry, 'end');
      continue;
    }
    if (unknown(entry)) {
      if (indexOf(entry) === -1) putAfterPredecessor(entry);
      continue;
    }
    if (!isSidebarFolder(entry)) continue;
    // Members are unknown rooms (once each) and, every one of them, values that are not ids.
    const members: unknown[] = entry.content;
    const lost = members.filter(
      (member, position) =>
        typeof member !== 'string' || (unknown(member) && members.indexOf(member) === position),
    );
    if (lost.length === 0) continue;
    const at = indexOf(`folder:${entry.id}`);
    const folder = next[at];
    if (at === -1 || typeof folder !== 'object') {
      putAfterPredecessor({ ...entry, content: lost as string[] });
      continue;
    }
    const folderMembers: unknown[] = folder.content;
    members.forEach((member, position) => {
      if (typeof member === 'string' && (!unknown(member) || folderMembers.includes(member))) {
        return;
      }
      const predecessor = members
        .slice(0, position)
        .reverse()
        .find((before) => folderMembers.includes(before));
      folderMembers.splice(
        predecessor === undefined ? 0 : folderMembers.indexOf(predecessor) + 1,
        0,
        member,
      );
    });
  }
  return next;
}

/**
 * The current content with `sidebar` replaced by the list (places of unknown rooms, and entries
 * of a shape this client does not read, kept).
 */
export function withSidebarList(
  client: MatrixClient,
  list: readonly SidebarEntry[],
): SidebarContent {
  const current = readSidebarContent(client);
  return { ...current, sidebar: withUnknownPlacesKept(client, storedEntries(current), list) };
}

/** The current content with the space appended to `hidden`; the content itself when already there. */
export function withSpaceHidden(client: MatrixClient, spaceId: string): SidebarContent {
  const current = readSidebarContent(client);
  const hidden = storedHidden(current);
  if (hidden.includes(spaceId)) return current;
  return { ...current, hidden: [...hidden, spaceId] };
}

/** The current content with every occurrence of the space taken out of `hidden`. */
export function withSpaceUnhidden(client: MatrixClient, spaceId: string): SidebarContent {
  const current = readSidebarContent(client);
  return { ...current, hidden: storedHidden(current).filter((id) => id !== spaceId) };
}

/** The current content with `hideHome` set. */
export function withHomeHidden(client: MatrixClient, hidden: boolean): SidebarContent {
  return { ...readSidebarContent(client), hideHome: hidden };
}

/** Whether the content hides the Home tab. */
export function isHomeHidden(content: SidebarContent | undefined): boolean {
  return content?.hideHome === true;
}
