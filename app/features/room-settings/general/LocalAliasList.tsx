/*
 * Lets the user tick local addresses and run one action on all the ticked ones. The rows come from
 * the parent, while the Published badges and the choice between Publish and Unpublish come from
 * the room's own alias state. Each action has its own async state, but they share one runner and
 * one lock. Success clears the ticks; failure keeps them for another try.
 */
import { useState } from 'react';
import { Badge, Box, Checkbox, Chip, Spinner, Text } from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useRoom } from '#core/room/RoomProvider';
import { BreakWord } from '#styles/Text.css';
import * as css from '../styles.css';
import { TileError } from './TileError';
import { useLocalAliasActions, useRoomAliases } from './useAliases';

/** The local addresses with tick boxes, and Publish, Unpublish and Delete for the selection. */
export function LocalAliasList({
  localAliases,
  removeLocalAlias,
  canEditCanonical,
}: {
  localAliases: string[];
  removeLocalAlias: (alias: string) => Promise<void>;
  /**
   * Hides Publish and Unpublish when false; Delete is offered either way.
   */
  canEditCanonical: boolean;
}) {
  const room = useRoom();
  const alive = useAlive();
  const { aliases: published } = useRoomAliases(room);
  const actions = useLocalAliasActions(room);
  // The raw ticks, which may still name addresses that have left the list. Read the filtered
  // selection below instead of this.
  const [ticked, setSelected] = useState<string[]>([]);
  // Only addresses still in the list count: one deleted here or elsewhere has no row to untick,
  // and would otherwise be sent again with every action (a deletion that always fails on it).
  const selected = ticked.filter((alias) => localAliases.includes(alias));
  const [publishState, publish] = useAsyncCallback(actions.publishAliases);
  const [unpublishState, unpublish] = useAsyncCallback(actions.unpublishAliases);
  // Deletes one after the other, and the first failure stops the loop. With A, B and C ticked and
  // B failing, A is deleted, B stays and C is not tried; once A has left the list, B and C remain
  // ticked.
  const [deleteState, remove] = useAsyncCallback(async (list: string[]) => {
    for (const alias of list) await removeLocalAlias(alias);
  });
  // One running action locks the chips and the tick boxes, so the selection cannot be changed or
  // sent again from here meanwhile.
  const running = [publishState, unpublishState, deleteState].some(
    (state) => state.status === AsyncStatus.Loading,
  );
  // One published address is enough to offer Unpublish. With A published and B not, ticking both
  // passes both to Unpublish; Publish appears only while none of the ticked ones is published.
  const anyPublished = selected.some((alias) => published.includes(alias));

  const run = (action: (list: string[]) => Promise<void>) => {
    // Sends the selection as it was when the chip was rendered.
    action(selected).then(
      () => {
        if (alive()) setSelected([]);
      },
      // The selection stays; the failure shows under the rows.
      () => undefined,
    );
  };
  // Builds on the filtered selection, so the next click also drops stale entries from the stored
  // ticks.
  const toggle = (alias: string) =>
    setSelected(
      selected.includes(alias) ? selected.filter((entry) => entry !== alias) : [...selected, alias],
    );
  // The state passed in decides only the spinner; the disabling comes from the shared lock, so
  // just the chip that was pressed spins while the others go inactive.
  const chip = (
    label: string,
    state: typeof publishState,
    onClick: () => void,
    critical = false,
  ) => (
    <Chip
      type="button"
      variant={critical ? 'Critical' : 'Secondary'}
      radii="Pill"
      disabled={running}
      before={state.status === AsyncStatus.Loading ? <Spinner size="50" /> : undefined}
      onClick={onClick}
    >
      <Text size="B300">{label}</Text>
    </Chip>
  );
  // Shows one failure at most. If several actions have failed, this order picks it, not the time
  // of failure.
  const failed = [unpublishState, publishState, deleteState].find(
    (state) => state.status === AsyncStatus.Error,
  );

  return (
    <Box direction="Column" gap="200">
      {selected.length > 0 && (
        <Box gap="200" alignItems="Center">
          <Text size="L400" className={css.minWidth}>{`${selected.length} Selected`}</Text>
          <Box grow="Yes" />
          {canEditCanonical &&
            (anyPublished
              ? chip('Unpublish', unpublishState, () => run(unpublish))
              : chip('Publish', publishState, () => run(publish)))}
          {chip('Delete', deleteState, () => run(remove), true)}
        </Box>
      )}
      <Box direction="Column" gap="100" role="list" aria-label="Local addresses">
        {localAliases.map((alias) => (
          <Box key={alias} as="label" role="listitem" gap="200" alignItems="Center">
            <Checkbox
              size="50"
              variant="Primary"
              checked={selected.includes(alias)}
              disabled={running}
              aria-label={alias}
              onChange={() => toggle(alias)}
            />
            <Text size="T300" className={BreakWord}>
              {alias}
            </Text>
            {published.includes(alias) && (
              <Badge variant="Success" fill="Soft" size="500">
                <Text size="L400">Published</Text>
              </Badge>
            )}
          </Box>
        ))}
      </Box>
      {failed && <TileError state={failed} />}
    </Box>
  );
}
