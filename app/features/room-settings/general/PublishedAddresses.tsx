/*
 * Lists the aliases found in the room's state and lets a permitted user choose or clear the main
 * one. A chip passes its alias to become the main one, or undefined to leave the room without one.
 * The rows are not changed in advance: the badge moves when the alias hook reports the new state.
 */
import { Fragment } from 'react';
import { Badge, Box, Chip, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { BreakWord } from '#styles/Text.css';
import * as css from '../styles.css';
import { TileError } from './TileError';
import { usePublishAlias, useRoomAliases } from './useAliases';

/** The addresses the room announces, with "Set Main" and "Unset Main" for who may change them. */
export function PublishedAddresses({ permissions }: { permissions: RoomPermissions }) {
  const client = useMatrixClient();
  const room = useRoom();
  // The list and the main address come from the same hook, so a row can find out whether it is the
  // main one by plain comparison.
  const { canonicalAlias, aliases } = useRoomAliases(room);
  // One state serves all rows. A change started from one row therefore disables every chip, and a
  // failure is reported below the whole list, not beside its row.
  const [state, publish] = useAsyncCallback(usePublishAlias(room));
  const busy = state.status === AsyncStatus.Loading;
  // Without this permission the chips are left out altogether, and the rows and the Main badge
  // remain readable.
  const canEdit = permissions.stateEvent(StateEvent.RoomCanonicalAlias, client.getSafeUserId());
  // The failure shows under the rows from the change's state.
  const run = (alias: string | undefined) => void publish(alias).catch(() => undefined);

  return (
    <SettingsCard>
      <SettingTile
        title="Published Addresses"
        description={
          <>
            If access is <b>Public</b>, Published addresses will be used to join by anyone.
          </>
        }
      />
      <Box direction="Column" gap="200" aria-label="Published addresses" role="list">
        {aliases.length === 0 ? (
          <Box direction="Column" gap="100">
            <Text size="L400">No Addresses</Text>
            <Text size="T200">
              To publish an address, it needs to be set as a local address first
            </Text>
          </Box>
        ) : (
          aliases.map((alias, index) => {
            // With A and B listed and A as the main address, A gets the badge and "Unset Main",
            // which passes undefined; B gets "Set Main", which passes B. If no main address is
            // set, every row offers "Set Main".
            const main = alias === canonicalAlias;
            // The index keeps the keys distinct even if the room's state names an alias twice.
            // Rows hold no state of their own, so remounting them after a shift in order loses
            // nothing.
            return (
              <Fragment key={`${index}-${alias}`}>
                <Box role="listitem" gap="200" alignItems="Center">
                  <Box grow="Yes" gap="200" alignItems="Center" className={css.minWidth}>
                    <Text size="T300" className={`${BreakWord} ${main ? css.strong : ''}`}>
                      {alias}
                    </Text>
                    {main && (
                      <Badge variant="Success" fill="Solid" size="500">
                        <Text size="L400">Main</Text>
                      </Badge>
                    )}
                  </Box>
                  {canEdit && (
                    <Chip
                      type="button"
                      variant={main ? 'Critical' : 'Secondary'}
                      radii="Pill"
                      disabled={busy}
                      onClick={() => run(main ? undefined : alias)}
                    >
                      <Text size="B300">{main ? 'Unset Main' : 'Set Main'}</Text>
                    </Chip>
                  )}
                </Box>
              </Fragment>
            );
          })
        )}
        <TileError state={state} />
      </Box>
    </SettingsCard>
  );
}
