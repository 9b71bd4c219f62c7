import type { SpaceNavEntry, SpaceNavSection } from './spaceNavSections';

/** One row of the space nav's virtualised list: a category's header or one of its entries. */
export type SpaceNavRow =
  | { kind: 'header'; section: SpaceNavSection; sectionIndex: number }
  | { kind: 'entry'; section: SpaceNavSection; sectionIndex: number; entry: SpaceNavEntry };

export type SpaceNavRows = {
  rows: SpaceNavRow[];
  /** By row index, the index of the header row of the row's category. */
  headerOf: number[];
  /** By row index of a header, the index of the last row of its category (itself when empty). */
  lastOf: Map<number, number>;
  /** The row of each room by room id. */
  rowOfRoom: Map<string, number>;
};

/**
 * The sections as one list of rows, each section's header followed by its entries. Entries that
 * draw nothing (`drawable` false: a room the client lacks, a space) get no row, so that every row
 * has a height.
 */
export function spaceNavRows(
  sections: readonly SpaceNavSection[],
  drawable: (entry: SpaceNavEntry) => boolean,
): SpaceNavRows {
  const rows: SpaceNavRow[] = [];
  const headerOf: number[] = [];
  const lastOf = new Map<number, number>();
  const rowOfRoom = new Map<string, number>();
  sections.forEach((section, sectionIndex) => {
    const header = rows.length;
    rows.push({ kind: 'header', section, sectionIndex });
    headerOf.push(header);
    for (const entry of section.entries) {
      if (!drawable(entry)) continue;
      rowOfRoom.set(entry.roomId, rows.length);
      rows.push({ kind: 'entry', section, sectionIndex, entry });
      headerOf.push(header);
    }
    lastOf.set(header, rows.length - 1);
  });
  return { rows, headerOf, lastOf, rowOfRoom };
}

/**
 * The rows to draw for the rows in view (ascending): those, and the header of every category they
 * touch, so that each drawn row is drawn inside its category with its header.
 */
export function withCategoryHeaders(
  inView: readonly number[],
  headerOf: readonly number[],
): number[] {
  const drawn: number[] = [];
  let lastHeader = -1;
  for (const index of inView) {
    const header = headerOf[index];
    if (header === undefined) continue;
    if (header !== lastHeader) {
      if (header !== index && drawn.at(-1) !== header) drawn.push(header);
      lastHeader = header;
    }
    if (drawn.at(-1) !== index) drawn.push(index);
  }
  return drawn;
}
