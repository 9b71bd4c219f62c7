import type { MatrixClient } from 'matrix-js-sdk';
import { readSidebarContent, writeSidebarContent } from '#core/sidebar/sidebarContent';
import {
  normalizeSidebarList,
  removeFromSidebar,
  withSidebarList,
  type SidebarEntry,
} from '#core/sidebar/sidebarModel';
import type { HierarchyRoom } from './hierarchyRoom';
import type { HierarchyItem } from './spaceHierarchy';

/** Whether the space stands anywhere in the sidebar list, folders included. */
export const isPinned = (list: readonly SidebarEntry[], spaceId: string): boolean =>
  list.some((entry) =>
    typeof entry === 'string' ? entry === spaceId : entry.content.includes(spaceId),
  );

/**
 * Pins the space at the end of the sidebar, or takes it out wherever it stands (a folder left
 * empty goes), built from the content last sent so that quick changes all land.
 */
export function toggleSidebarPin(
  client: MatrixClient,
  orphanIds: readonly string[],
  spaceId: string,
): void {
  const list = normalizeSidebarList(client, orphanIds, readSidebarContent(client));
  const next = removeFromSidebar(list, spaceId);
  if (!isPinned(list, spaceId)) next.push(spaceId);
  writeSidebarContent(client, withSidebarList(client, next));
}

/**
 * The link content with `suggested` negated. A child known only from the server's hierarchy
 * takes the whole content of its parent's `children_state` entry, so `order` and `via` stay.
 */
export function suggestedToggleContent(
  item: HierarchyItem,
  parent: HierarchyRoom | undefined,
): Record<string, unknown> {
  const entry = parent?.children_state?.find((child) => child?.state_key === item.roomId);
  const fromServer =
    item.ts === 0 && entry?.content && typeof entry.content === 'object'
      ? entry.content
      : undefined;
  const base = fromServer ?? item.content;
  return { ...base, suggested: base.suggested !== true };
}
