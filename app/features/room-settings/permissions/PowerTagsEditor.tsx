/*
 * Lets the user change the room's tag table locally and then send it as one state event. The table
 * on show is the pending copy if there is one, otherwise the tags derived from the room; deletions
 * are kept apart as a set of marked numbers. Tiles and the creation form report to handlers in the
 * page, which replace that state rather than alter it. Apply builds the content from both parts,
 * sends it, and clears them only after success.
 */
import type { StateEvents } from 'matrix-js-sdk';
import { useMemo, useState } from 'react';
import { Box, Chip, IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { Page, PageContent, PageHeader } from '#components/page';
import { SettingTile } from '#components/setting-tile';
import {
  collectPowerLevelNumbers,
  getPowers,
  getPowerTag,
  PowerColorBadge,
  PowerIcon,
  usePowerLevelTags,
  type PowerLevelTag,
  type PowerLevelTags,
} from '#components/power';
import { SettingsCard } from '#features/settings';
import { Scroll } from '#kit/scroll';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { PowerLevels } from '#core/power-levels/powerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { roomVersionOf, supportsRoomCreators } from '#core/utils/roomVersions';
import { isTooLargeError } from '#core/matrix/errorCodes';
import { BetaNoticeBadge } from './BetaNoticeBadge';
import { PendingChangesBar } from './PendingChangesBar';
import * as css from './permissions.css';
import { PowerTagForm } from './PowerTagForm';
import { buildTagsContent } from './tagsEdit';

/**
 * Shows one tag either as a row or as its form, a choice it keeps to itself. A marked row offers
 * only Undo and an open form has no delete button, so a tag cannot be opened for editing while it
 * is marked, nor marked while its form is open.
 */
function PowerTagTile({
  power,
  tag,
  used,
  marked,
  applying,
  maxPower,
  onSave,
  onToggleMark,
}: {
  power: number;
  tag: PowerLevelTag;
  /**
   * True when the number occurs in the room's current power levels; such a tag cannot be marked
   * for deletion.
   */
  used: boolean;
  marked: boolean;
  applying: boolean;
  maxPower: number | undefined;
  onSave: (power: number, tag: PowerLevelTag) => void;
  onToggleMark: () => void;
}) {
  const [editing, setEditing] = useState(false);
  // Saving goes up to the page first, then the form closes and the row shows the new values from
  // the pending copy.
  if (editing) {
    return (
      <SettingsCard>
        <PowerTagForm
          maxPower={maxPower}
          power={power}
          tag={tag}
          onSave={onSave}
          onClose={() => setEditing(false)}
          disabled={applying}
        />
      </SettingsCard>
    );
  }
  const label = (
    <Box as="span" alignItems="Center" gap="200">
      <PowerColorBadge color={tag.color} />
      <Text as="span" size="T300" className={marked ? `${css.strong} ${css.struck}` : css.strong}>
        {tag.name}
      </Text>
      {tag.icon && <PowerIcon size="50" icon={tag.icon} name={tag.name} />}
      <Text as="span" size="T200" priority="300">
        {`(${power})`}
      </Text>
    </Box>
  );
  return (
    <SettingsCard>
      <div className={marked ? css.critical : undefined} data-power={power}>
        <SettingTile
          title={label}
          after={
            marked ? (
              <Chip
                type="button"
                variant="Critical"
                radii="Pill"
                disabled={applying}
                onClick={onToggleMark}
              >
                <Text size="B300">Undo</Text>
              </Chip>
            ) : (
              <Box gap="200" alignItems="Center">
                <TooltipProvider
                  tooltip={
                    <Tooltip>
                      {used ? (
                        <Box direction="Column">
                          <Text size="L400">Used Power Level</Text>
                          <Text size="T200">
                            You have to remove its use before you can delete it.
                          </Text>
                        </Box>
                      ) : (
                        <Text size="T200">Delete</Text>
                      )}
                    </Tooltip>
                  }
                >
                  {(triggerRef) => (
                    <Chip
                      ref={triggerRef}
                      type="button"
                      variant="Secondary"
                      radii="Pill"
                      aria-label={`Delete ${tag.name}`}
                      aria-disabled={used || undefined}
                      disabled={applying}
                      onClick={() => {
                        // The aria-disabled attribute only announces the state and does not stop
                        // clicks, so the handler has to check. The chip is left enabled in this
                        // case so that its tooltip can still explain why deletion is refused.
                        if (!used) onToggleMark();
                      }}
                    >
                      <Icon src={Icons.Delete} size="50" />
                    </Chip>
                  )}
                </TooltipProvider>
                <Chip
                  type="button"
                  variant="Secondary"
                  radii="Pill"
                  aria-label={`Edit ${tag.name}`}
                  disabled={applying}
                  onClick={() => setEditing(true)}
                >
                  <Text size="B300">Edit</Text>
                </Chip>
              </Box>
            )
          }
        />
      </div>
    </SettingsCard>
  );
}

/**
 * The page that creates, edits and deletes the room's tags. Edits collect in a pending copy of
 * the table, taken at the first change; Apply writes the whole displayed table.
 */
export function PowerTagsEditor({
  powerLevels,
  requestClose,
}: {
  powerLevels: PowerLevels;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const completed = usePowerLevelTags(room, powerLevels);
  const create = useStateEvent(room, StateEvent.RoomCreate);
  // Taken from the levels and not from the tags, so pending edits do not change which numbers
  // count as used.
  const used = useMemo(() => collectPowerLevelNumbers(powerLevels), [powerLevels]);
  // The extra 0 covers an empty set, where Math.max would otherwise give -Infinity. Levels of 0,
  // 50 and 100 give 100; levels that are all negative give 0.
  const highestUsed = Math.max(...used, 0);
  // In rooms whose version supports creators there is no bound. Elsewhere the highest number in
  // use is the limit for a new tag: with 100 as the highest, 100 is accepted and 101 refused.
  const maxPower = supportsRoomCreators(roomVersionOf(create?.getContent()))
    ? undefined
    : highestUsed;

  // Undefined means that no tag was created or edited, and the page then follows the room's tags.
  // Once set, it hides later changes to those tags until it is reset.
  const [pendingCopy, setPendingCopy] = useState<PowerLevelTags>();
  // Kept outside the copy so that a marked tag stays on the page, struck through, and Undo needs
  // no record of its old values.
  const [marked, setMarked] = useState<ReadonlySet<number>>(new Set());
  const [creating, setCreating] = useState(false);
  const displayed = pendingCopy ?? completed;
  // Marks count on their own: deleting a tag makes no pending copy, yet the changes bar must
  // appear.
  const hasPending = pendingCopy !== undefined || marked.size > 0;

  const [applyState, apply] = useAsyncCallback(async () => {
    // Starts from the displayed table, because the pending copy is undefined when the only changes
    // are marks.
    const content = buildTagsContent(displayed, marked);
    await client.sendStateEvent(
      room.roomId,
      StateEvent.PowerLevelTags as keyof StateEvents,
      content as never,
      '',
    );
  });
  // Locks the tiles and the forms' saving during the send. A change made in that time would miss
  // the event being sent and then be wiped by the reset that follows success.
  const applying = applyState.status === AsyncStatus.Loading;

  // Serves both new and existing tags. Saving under a number already in the table replaces that
  // entry, so a new tag at 50 takes the place of the old one at 50.
  const saveTag = (power: number, tag: PowerLevelTag) => {
    // A shallow copy leaves the table in state, or the one derived from the room, untouched. The
    // null prototype means that a lookup finds only entries really put in the table.
    const next: PowerLevelTags = Object.assign(Object.create(null) as PowerLevelTags, displayed);
    next[String(power)] = tag;
    setPendingCopy(next);
  };
  // Works on a new Set, since React skips the render when it is given the same object again. With
  // 0 and 50 marked, toggling 50 leaves 0, and toggling it once more restores both.
  const toggleMark = (power: number) => {
    const next = new Set(marked);
    if (next.has(power)) next.delete(power);
    else next.add(power);
    setMarked(next);
  };
  // Both parts must go together, or the changes bar would stay. Forms that are open are not closed
  // by this.
  const reset = () => {
    setPendingCopy(undefined);
    setMarked(new Set());
  };
  // A failed send keeps the pending changes, so the user can apply them again or reset them. The
  // empty rejection handler is there because the failure is already shown through applyState;
  // without it the promise would end as an unhandled rejection.
  const onApply = () => {
    apply().then(
      () => {
        // The page may have been closed while the event was on its way, in which case there is no
        // state left to clear.
        if (alive()) reset();
      },
      () => undefined,
    );
  };

  return (
    <Page>
      <PageHeader outlined={false}>
        <Box grow="Yes" gap="200" alignItems="Center">
          <Box grow="Yes">
            <Chip
              type="button"
              variant="Background"
              radii="Pill"
              before={<Icon src={Icons.ArrowLeft} size="50" />}
              onClick={requestClose}
            >
              <Text size="T300">Permissions</Text>
            </Chip>
          </Box>
          <IconButton type="button" aria-label="Close" onClick={requestClose}>
            <Icon src={Icons.Cross} />
          </IconButton>
        </Box>
      </PageHeader>
      <Box grow="Yes">
        <Scroll hideTrack visibility="Hover">
          <PageContent>
            <Box direction="Column" gap="200">
              <Box alignItems="Center" gap="200" justifyContent="SpaceBetween">
                <Text as="h2" size="L400">
                  Power Levels
                </Text>
                <BetaNoticeBadge />
              </Box>
              <SettingsCard>
                <SettingTile
                  title="New Power Level"
                  description="Create a new power level."
                  after={
                    !creating && (
                      <Chip
                        type="button"
                        variant="Secondary"
                        radii="Pill"
                        disabled={applying}
                        onClick={() => setCreating(true)}
                      >
                        <Text size="B300">Create</Text>
                      </Chip>
                    )
                  }
                />
                {creating && (
                  <PowerTagForm
                    maxPower={maxPower}
                    onSave={saveTag}
                    onClose={() => setCreating(false)}
                    disabled={applying}
                  />
                )}
              </SettingsCard>
              {getPowers(displayed).map((power) => (
                <PowerTagTile
                  key={power}
                  power={power}
                  tag={getPowerTag(displayed, power)}
                  used={used.has(power)}
                  marked={marked.has(power)}
                  applying={applying}
                  maxPower={maxPower}
                  onSave={saveTag}
                  onToggleMark={() => toggleMark(power)}
                />
              ))}
              {hasPending && (
                <PendingChangesBar
                  failed={applyState.status === AsyncStatus.Error}
                  tooLarge={
                    applyState.status === AsyncStatus.Error && isTooLargeError(applyState.error)
                  }
                  applying={applying}
                  onReset={reset}
                  onApply={onApply}
                />
              )}
            </Box>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
