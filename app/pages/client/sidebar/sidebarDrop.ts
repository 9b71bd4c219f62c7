import type { SidebarEntry, SidebarFolderEntry } from '#core/sidebar/sidebarModel';

/** A space tab inside an opened folder. */
export type FolderSpaceItem = { folder: SidebarFolderEntry; spaceId: string };
/** A closed folder tab. */
export type ClosedFolderItem = { folder: SidebarFolderEntry };
/** The top or bottom strip of an opened folder (drop targets only). */
export type FolderStripItem = { folder: SidebarFolderEntry; open: true };

/** What a drag source carries, and what a drop target stands for: a top-level space is its id. */
export type SidebarDragItem = string | FolderSpaceItem | ClosedFolderItem | FolderStripItem;

export type SidebarInstructionType =
  'reorder-above' | 'reorder-below' | 'make-child' | 'instruction-blocked';

export const isFolderSpaceItem = (item: SidebarDragItem): item is FolderSpaceItem =>
  typeof item === 'object' && 'spaceId' in item;
/** Whether a value is a sidebar item as this program puts in drag data. */
export function isSidebarDragItem(value: unknown): value is SidebarDragItem {
  if (typeof value === 'string') return true;
  if (typeof value !== 'object' || value === null) return false;
  const folder = (value as { folder?: unknown }).folder;
  return (
    typeof folder === 'object' &&
    folder !== null &&
    typeof (folder as { id?: unknown }).id === 'string'
  );
}

/**
 * Whether two items stand for the same tab. The shown list is computed anew on every account-data
 * event, so a tab's item is a new object after one arrives, also in the middle of a drag.
 */
export function isSameSidebarItem(a: SidebarDragItem, b: SidebarDragItem): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.folder.id !== b.folder.id) return false;
  if (isFolderSpaceItem(a) || isFolderSpaceItem(b)) {
    return isFolderSpaceItem(a) && isFolderSpaceItem(b) && a.spaceId === b.spaceId;
  }
  return 'open' in a === 'open' in b;
}

const isFolderEntry = (entry: SidebarEntry): entry is SidebarFolderEntry =>
  typeof entry === 'object';

/** The ids a dragged item moves: its space, or every space of a folder. */
function draggedIds(item: SidebarDragItem): string[] {
  if (typeof item === 'string') return [item];
  if (isFolderSpaceItem(item)) return [item.spaceId];
  return item.folder.content;
}

/** Whether the entry is the one the item stands for (a top-level id, or the folder of its id). */
function isEntryOf(entry: SidebarEntry, item: SidebarDragItem): boolean {
  if (typeof item === 'string') return entry === item;
  return isFolderEntry(entry) && entry.id === item.folder.id;
}

/** The folder without those ids, or nothing when none is left. */
function folderWithout(
  folder: SidebarFolderEntry,
  ids: readonly string[],
): SidebarFolderEntry | undefined {
  const content = folder.content.filter((id) => !ids.includes(id));
  return content.length > 0 ? { ...folder, content } : undefined;
}

export type DropResult = {
  list: SidebarEntry[];
  /** Folders that the drop emptied and removed: their ids leave the opened set. */
  removedFolderIds: string[];
};

/**
 * The sidebar list after a drop of `dragged` on `target` with the instruction, or nothing when
 * the drop changes nothing (blocked, or a tab dropped on itself). `newFolderId` names a folder
 * the drop makes.
 */
export function applySidebarDrop(
  list: readonly SidebarEntry[],
  dragged: SidebarDragItem,
  target: SidebarDragItem,
  instruction: SidebarInstructionType,
  newFolderId: () => string,
): DropResult | undefined {
  if (instruction === 'instruction-blocked' || isSameSidebarItem(dragged, target)) return undefined;
  const withinOneFolder =
    typeof dragged === 'object' &&
    typeof target === 'object' &&
    dragged.folder.id === target.folder.id;
  const ids = draggedIds(dragged);
  // What stands before or after a top-level target: a space id, or the dragged folder whole.
  const moved: SidebarEntry =
    typeof dragged === 'string' || isFolderSpaceItem(dragged) ? (ids[0] ?? '') : dragged.folder;
  const removedFolderIds: string[] = [];
  const next: SidebarEntry[] = [];

  for (const entry of list) {
    if (!withinOneFolder && isEntryOf(entry, dragged)) {
      if (isFolderSpaceItem(dragged) && isFolderEntry(entry)) {
        const rest = folderWithout(entry, ids);
        if (rest) next.push(rest);
        else removedFolderIds.push(entry.id);
      }
      continue;
    }
    if (!isEntryOf(entry, target)) {
      next.push(entry);
      continue;
    }
    if (instruction === 'make-child') {
      if (typeof entry === 'string') next.push({ id: newFolderId(), content: [entry, ...ids] });
      else next.push({ ...entry, content: [...entry.content, ...ids] });
      continue;
    }
    const above = instruction === 'reorder-above';
    if (typeof target === 'object' && isFolderSpaceItem(target) && isFolderEntry(entry)) {
      const content = entry.content.filter((id) => !ids.includes(id));
      const at = content.indexOf(target.spaceId);
      content.splice(at === -1 ? content.length : above ? at : at + 1, 0, ...ids);
      next.push({ ...entry, content });
      continue;
    }
    let place: SidebarEntry | undefined = entry;
    if (withinOneFolder && isFolderEntry(entry)) {
      // A space dropped on a strip of its own folder leaves the folder.
      place = folderWithout(entry, ids);
      if (!place) removedFolderIds.push(entry.id);
    }
    if (above) next.push(moved);
    if (place) next.push(place);
    if (!above) next.push(moved);
  }
  return { list: next, removedFolderIds };
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A new folder's id: 12 random capital letters. */
export function randomFolderId(): string {
  const values = crypto.getRandomValues(new Uint32Array(12));
  return Array.from(values, (value) => LETTERS[value % LETTERS.length]).join('');
}
