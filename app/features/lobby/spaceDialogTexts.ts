// The counted texts of the space management dialogs.

const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/**
 * Only `childCount` picks singular or plural; 0 takes 'children'.
 */
export const scanSummaryText = (childCount: number, joined: number, joinable: number): string =>
  `Scanned ${childCount} ${plural(childCount, 'child', 'children')}: ${joined} joined, ${joinable} joinable via hierarchy.`;

export const removeQuestionText = (count: number): string =>
  `Remove ${count} inaccessible ${plural(count, 'room', 'rooms')} from this space? This only unlinks them from the space; it does not leave or delete rooms.`;

/**
 * `progress` matters only while `removing` is true.
 */
export function removeButtonText(
  count: number,
  removing: boolean,
  progress?: { current: number; total: number },
): string {
  // Tested before `count`, so a running removal never reads 'Nothing to Remove', even at count 0.
  if (removing) {
    // 1 of 3 gives 'Removing: 1/3'; 3 of 3, or no progress, gives the plain text.
    return progress && progress.current < progress.total
      ? `Removing: ${progress.current}/${progress.total}`
      : 'Removing...';
  }
  return count === 0 ? 'Nothing to Remove' : `Remove ${count} ${plural(count, 'Room', 'Rooms')}`;
}

export const selectedText = (count: number): string => `Apply when ready. (${count} Selected)`;
