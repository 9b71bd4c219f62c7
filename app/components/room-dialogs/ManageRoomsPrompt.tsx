/*
 * Lets the user pick rooms from a sorted list and leaves them through `leaveRoomsPaced`. Clicks go
 * through `toggleSelect` and `shiftSelect` into `selection`, which is then narrowed to `picked`,
 * the ids still in the list; counts, row marks and the run all use `picked`. The phase decides
 * what the body shows and whether the dialog can be dismissed. A run without failures closes by a
 * timer, one with failures waits for the Close button.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Badge, Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { leaveRoomsPaced } from './bulkLeave';
import { ManageRoomsItem } from './ManageRoomsItem';
import { PromptDialog } from './PromptDialog';
import * as css from './style.css';

/**
 * Moves forward only: `run` goes from selecting to leaving to done, and nothing leads back. A new
 * selection therefore needs a newly mounted dialog.
 */
type Phase = 'selecting' | 'leaving' | 'done';
/**
 * `current` is the position, from 1, of the room being worked on, not the number of rooms already
 * left: a run of three shows 1 / 3 while the first is still pending.
 */
type Progress = { current: number; total: number };

/** How long the success message stays before the dialog closes by itself. */
const DONE_CLOSE_MS = 500;

/** The rooms by their lower-cased name (empty without one), with the locale's comparison. */
export function sortRoomsByName(rooms: readonly Room[]): Room[] {
  // Lower-casing both sides keeps case out of the order. A nameless room compares as the empty
  // string and so comes first, although its row shows the room id.
  const nameOf = (room: Room) => (room.name || '').toLowerCase();
  // `sort` works in place, so the copy keeps the caller's array, a prop here, in its own order.
  return [...rooms].sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

/**
 * The selection after a Shift-click at `index`: every room from the anchor's position to this one
 * is added (in that order; nothing is removed). Without an anchor it is a plain toggle.
 */
export function shiftSelect(
  selection: readonly string[],
  roomIds: readonly string[],
  anchor: number | undefined,
  index: number,
): string[] {
  const roomId = roomIds[index];
  // An index outside the list, such as -1 for a room not found, changes nothing; the caller still
  // gets a fresh array.
  if (roomId === undefined) return [...selection];
  if (anchor === undefined) return toggleSelect(selection, roomId);
  const next = [...selection];
  // The walk goes from the anchor to the click in either direction, and that direction sets the
  // order of the added ids. With anchor 3 and index 1 the step is -1 and positions 3, 2, 1 are
  // visited.
  const step = index >= anchor ? 1 : -1;
  // The loop has no condition of its own: it ends after handling `index`, so both ends are
  // included and an anchor equal to `index` takes one pass. Both must be whole numbers, or the
  // exit is never met.
  for (let position = anchor; ; position += step) {
    const id = roomIds[position];
    // Ids already selected keep their place. With r2 to r5 selected, anchor 4 and index 0, only r1
    // is new and goes to the end.
    if (id !== undefined && !next.includes(id)) next.push(id);
    if (position === index) break;
  }
  return next;
}

/**
 * Adding at the end keeps the order of picking, which is the order the rooms are later left in.
 * Picking a room again after removing it puts it last.
 */
export const toggleSelect = (selection: readonly string[], roomId: string): string[] =>
  selection.includes(roomId) ? selection.filter((id) => id !== roomId) : [...selection, roomId];

export type ManageRoomsPromptProps = {
  rooms: readonly Room[];
  /** Called when the run has finished (and the user has seen the result). */
  onDone: () => void;
  /** Called when the user dismisses the dialog before any room is left. */
  onCancel: () => void;
};

/** Picks many rooms and leaves them in one paced run. */
export function ManageRoomsPrompt({ rooms, onDone, onCancel }: ManageRoomsPromptProps) {
  const client = useMatrixClient();
  const alive = useAlive();
  const list = useMemo(() => sortRoomsByName(rooms), [rooms]);
  // Has the same positions as `list`, so an index found here is the row's place on screen, as
  // `shiftSelect` needs.
  const roomIds = useMemo(() => list.map((room) => room.roomId), [list]);
  // Ids in the order picked. Ids of rooms that drop out of the list stay in here, so such a room
  // is selected again if it comes back.
  const [selection, setSelection] = useState<string[]>([]);
  // The room clicked last, kept by id so that it stays the same room when the list changes.
  const [anchor, setAnchor] = useState<string>();
  const [phase, setPhase] = useState<Phase>('selecting');
  const [progress, setProgress] = useState<Progress>();
  const [error, setError] = useState<string>();
  // The list can lose rooms while the dialog is open (left or kicked elsewhere): only the picked
  // rooms still listed are counted and left.
  const picked = useMemo(() => {
    // Filtering `selection` rather than `roomIds` keeps the order of picking.
    const listed = new Set(roomIds);
    return selection.filter((roomId) => listed.has(roomId));
  }, [roomIds, selection]);
  // For the lookup in each row; the array stays the source of the order.
  const selected = useMemo(() => new Set(picked), [picked]);

  const run = useCallback(async () => {
    if (picked.length === 0) return;
    setPhase('leaving');
    setError(undefined);
    // The run works on the `picked` of the render in which the button was clicked; a list that
    // changes meanwhile does not alter which rooms are left.
    const failed = await leaveRoomsPaced(client, picked, (current, total) => {
      if (alive()) setProgress({ current, total });
    });
    // Unmounting does not stop the run, since no cancel signal is passed to it. The checks only
    // keep a late answer from setting state on a component that is gone.
    if (!alive()) return;
    setPhase('done');
    // A set error also holds back the closing timer below, so the user has time to read it.
    if (failed > 0) setError(`Failed to leave ${failed} room(s).`);
  }, [alive, client, picked]);

  // The cleanup drops the timer on unmount, and also when `onDone` changes identity, in which case
  // the wait starts again from zero. A parent passing a new function on each render can thus delay
  // the closing.
  useEffect(() => {
    if (phase !== 'done' || error !== undefined) return undefined;
    const timer = setTimeout(onDone, DONE_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [phase, error, onDone]);

  const count = picked.length;
  return (
    <PromptDialog
      title="Manage Rooms"
      badge={
        count > 0 ? (
          <Badge variant="Secondary" fill="Solid" radii="Pill" size="500">
            <Text as="span" size="L400">
              {count}
            </Text>
          </Badge>
        ) : undefined
      }
      onCancel={phase === 'selecting' ? onCancel : undefined}
      className={css.ManageRoomsDialog}
    >
      <Box direction="Column" className={css.DialogBody}>
        {phase === 'selecting' && (
          <>
            <Box direction="Column" gap="200">
              <Box alignItems="Center" gap="200" wrap="Wrap">
                <Text size="T300" className={css.Grow}>
                  {`${count} of ${list.length} rooms selected`}
                </Text>
                <Button
                  type="button"
                  variant="Secondary"
                  size="300"
                  onClick={() => setSelection(roomIds)}
                >
                  <Text as="span" size="B300">
                    Select All
                  </Text>
                </Button>
                <Button
                  type="button"
                  variant="Secondary"
                  size="300"
                  disabled={count === 0}
                  onClick={() => {
                    setSelection([]);
                    // Without this the next Shift-click would add a range starting at a room the
                    // user has just deselected.
                    setAnchor(undefined);
                  }}
                >
                  <Text as="span" size="B300">
                    Deselect All
                  </Text>
                </Button>
              </Box>
              <Text size="T200" priority="300">
                Tip: Hold Shift and click to select a range of rooms
              </Text>
            </Box>
            <Scroll
              className={css.ManageRoomsList}
              hideTrack
              visibility="Hover"
              size="300"
              direction="Vertical"
            >
              <Box direction="Column" gap="100">
                {list.map((room) => (
                  <ManageRoomsItem
                    key={room.roomId}
                    room={room}
                    selected={selected.has(room.roomId)}
                    onToggle={() => {
                      // The updater form builds on the latest selection, so two clicks handled
                      // before a render both count.
                      setSelection((current) => toggleSelect(current, room.roomId));
                      setAnchor(room.roomId);
                    }}
                    onShiftClick={() => {
                      // An anchor that is no longer listed counts as none.
                      const from = anchor === undefined ? -1 : roomIds.indexOf(anchor);
                      const to = roomIds.indexOf(room.roomId);
                      setSelection((current) =>
                        shiftSelect(current, roomIds, from < 0 ? undefined : from, to),
                      );
                      // The anchor moves on Shift-clicks too, so the next range starts here.
                      // Clicking the second room, then Shift-clicking the fifth and the first,
                      // walks 2 to 5 and then 5 to 1.
                      setAnchor(room.roomId);
                    }}
                  />
                ))}
              </Box>
            </Scroll>
            <Box gap="200" justifyContent="End">
              <Button type="button" variant="Secondary" fill="Soft" onClick={onCancel}>
                <Text as="span" size="B400">
                  Cancel
                </Text>
              </Button>
              <Button
                type="button"
                variant="Critical"
                disabled={count === 0}
                before={<Icon src={Icons.ArrowGoRight} size="200" />}
                onClick={() => void run()}
              >
                <Text as="span" size="B400">{`Leave Selected (${count})`}</Text>
              </Button>
            </Box>
          </>
        )}
        {phase === 'leaving' && (
          <Box direction="Column" alignItems="Center" gap="300" role="status">
            <Spinner size="600" />
            <Text>{`Leaving rooms... ${progress?.current ?? 0} / ${progress?.total ?? count}`}</Text>
          </Box>
        )}
        {phase === 'done' && error === undefined && (
          <Box direction="Column" alignItems="Center" gap="300" role="status">
            <Icon src={Icons.Check} size="600" className={css.Success} />
            <Text className={css.Success}>Successfully left all selected rooms!</Text>
          </Box>
        )}
        {phase === 'done' && error !== undefined && (
          <Box direction="Column" alignItems="Center" gap="300" role="alert">
            <Icon src={Icons.Warning} size="600" className={css.Warning} />
            <Text className={css.Warning}>{error}</Text>
            <Button type="button" variant="Secondary" onClick={onDone}>
              <Text as="span" size="B400">
                Close
              </Text>
            </Button>
          </Box>
        )}
      </Box>
    </PromptDialog>
  );
}
