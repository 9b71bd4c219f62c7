/*
 * Shows a user's power level as a chip whose menu changes that level or leads to the permissions
 * page. A click on a level goes through `powerChoice`, which drops it, sends it at once, or parks
 * it in `pending` until a warning dialog is confirmed. Every change ends in one async callback,
 * and its status drives the spinner, the disabled items and the error notice. Creators get a
 * separate chip that lists no levels and writes nothing.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogHeader,
  Line,
  ModalOverlay,
  Spinner,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { CutoutCard } from '#components/cutout-card/CutoutCard';
import { getPowers, getPowerTag } from '#components/power/powerLevelTags';
import { PowerColorBadge } from '#components/power/PowerColorBadge';
import { PowerIcon } from '#components/power/PowerIcon';
import {
  useCreatorPowerTag,
  useGetMemberPowerTag,
  usePowerLevelTags,
} from '#components/power/powerTagHooks';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { readPowerLevel } from '#core/power-levels/powerLevels';
import { setUserPowerLevel } from '#core/power-levels/powerLevelWrites';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { RoomSettingsPage, useOpenRoomSettings } from '#core/state/roomSettings';
import { SpaceSettingsPage, useOpenSpaceSettings } from '#core/state/spaceSettings';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { moderationRights, useHasMorePower } from './moderation';
import { Item, MenuChip } from './UserChips';
import * as css from './UserProfile.css';

/**
 * `power` is the level being asked for, not the current one; confirming hands the same number back
 * through `onChange`.
 */
type PowerDialogProps = { power: number; onCancel: () => void; onChange: (power: number) => void };

/**
 * The overlay and the header's close control both end in `onCancel`, so the button is the sole way
 * to go ahead. The dialog doesn't close itself: the caller has to drop it in both callbacks.
 */
function PowerWarningDialog({
  title,
  text,
  button,
  power,
  onCancel,
  onChange,
}: PowerDialogProps & { title: string; text: string; button: string }) {
  return (
    <ModalOverlay onClose={onCancel} returnFocus={false}>
      <Dialog variant="Surface" role="dialog" aria-modal="true" aria-label={title}>
        <DialogHeader title={title} onClose={onCancel} />
        <Box direction="Column" gap="400" style={{ padding: '0 1rem 1rem' }}>
          <Text size="T300">{text}</Text>
          <Button type="button" variant="Warning" fill="Solid" onClick={() => onChange(power)}>
            <Text as="span" size="B400">
              {button}
            </Text>
          </Button>
        </Box>
      </Dialog>
    </ModalOverlay>
  );
}

/**
 * Shown when viewers pick another level for themselves. The level waits in the dialog until
 * "Demote" is pressed.
 */
export const SelfDemotionDialog = (props: PowerDialogProps) => (
  <PowerWarningDialog
    {...props}
    title="Self Demotion"
    text="You are about to demote yourself! You will not be able to regain this power yourself. Are you sure?"
    button="Demote"
  />
);

/**
 * Shown when a viewer who is not a creator raises or sets someone to exactly the viewer's own
 * level, after which neither outranks the other.
 */
export const SharedPowerDialog = (props: PowerDialogProps) => (
  <PowerWarningDialog
    {...props}
    title="Shared Power"
    text="You are promoting the user to have the same power as yourself! You will not be able to change their power afterward. Are you sure?"
    button="Promote"
  />
);

/** What choosing a level does: nothing, a warning first, or the change at once. */
export function powerChoice(
  level: number,
  {
    target,
    viewer,
    current,
    viewerLevel,
    viewerIsCreator,
    canChangePower,
  }: {
    target: string;
    viewer: string;
    current: number;
    viewerLevel: number;
    viewerIsCreator: boolean;
    canChangePower: boolean;
  },
): 'none' | 'self-demotion' | 'shared-power' | 'set' {
  // Comes first so that picking the level already held never warns or writes, even on one's own
  // chip.
  if (!canChangePower || level === current) return 'none';
  // Tested before the shared level because the target matters more than the number here. A viewer
  // at 100 who picks 50 for themselves gets this warning; picking 100 has already ended as 'none'.
  if (target === viewer) return 'self-demotion';
  // With a viewer at 100 and a target at 50, choosing 100 asks first and choosing 75 is set
  // directly. A creator skips the warning whatever the level.
  if (!viewerIsCreator && level === viewerLevel) return 'shared-power';
  return 'set';
}

/**
 * Returns a function that picks space or room settings at the moment of the click. Both open on
 * their permissions page, and the surrounding space's ID is passed along, or undefined outside a
 * space.
 */
function useManagePowers(): () => void {
  const room = useRoom();
  const space = useSpaceOptionally();
  const openRoomSettings = useOpenRoomSettings();
  const openSpaceSettings = useOpenSpaceSettings();
  return () =>
    room.isSpaceRoom()
      ? openSpaceSettings(room.roomId, space?.roomId, SpaceSettingsPage.PermissionsPage)
      : openRoomSettings(room.roomId, space?.roomId, RoomSettingsPage.PermissionsPage);
}

/** The power chip of a user who is not a creator: the tag, and the levels to choose from. */
export function PowerChip({ userId }: { userId: string }) {
  const client = useMatrixClient();
  const room = useRoom();
  // The empty string stands in when the client has no user ID, so the lookups below still get a
  // string.
  const viewer = client.getUserId() ?? '';
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const outranks = useHasMorePower(creators, powerLevels);
  const tags = usePowerLevelTags(room, powerLevels);
  // The hook returns a lookup function, which is called right away for this user.
  const tag = useGetMemberPowerTag(room, creators, powerLevels)(userId);
  const managePowers = useManagePowers();
  // The choice that waits for a warning to be confirmed; undefined means no dialog is open. One
  // value for both kinds means that the two dialogs can't be open together.
  const [pending, setPending] = useState<{
    kind: 'self-demotion' | 'shared-power';
    power: number;
  }>();
  // Both ways to change a level, direct and confirmed, run through this callback, so one `state`
  // describes the latest change.
  const [state, setLevel] = useAsyncCallback((level: number) =>
    setUserPowerLevel(client, room, userId, level),
  );
  // This covers the right to change this particular user. How high the viewer may go is checked
  // per level in the menu.
  const { canChangePower } = moderationRights(permissions, outranks, viewer, userId);
  const current = readPowerLevel.user(powerLevels, userId);
  const viewerLevel = readPowerLevel.user(powerLevels, viewer);
  const viewerIsCreator = creators.has(viewer);
  const changing = state.status === AsyncStatus.Loading;
  // A failure turns the chip critical, while the server's words appear in the menu when it is
  // opened.
  const failed = state.status === AsyncStatus.Error ? (state.error as Error) : undefined;
  // The error is already kept in `state`, so the rejection is swallowed here; without the catch it
  // would surface as an unhandled rejection.
  const change = (level: number) => void setLevel(level).catch(() => undefined);
  const choose = (level: number) => {
    const choice = powerChoice(level, {
      target: userId,
      viewer,
      current,
      viewerLevel,
      viewerIsCreator,
      canChangePower,
    });
    // 'set' writes now, and the two warning kinds only store the level. 'none' falls through both
    // branches and leaves any state as it was.
    if (choice === 'set') change(level);
    else if (choice !== 'none') setPending({ kind: choice, power: level });
  };
  return (
    <>
      <MenuChip
        chip={(open, toggle) => (
          <Chip
            type="button"
            variant={failed ? 'Critical' : 'SurfaceVariant'}
            radii="Pill"
            aria-pressed={open}
            onClick={toggle}
            data-power-chip=""
            before={
              changing ? (
                <Spinner size="50" />
              ) : open ? (
                <Icon size="50" src={Icons.ChevronBottom} />
              ) : (
                <PowerColorBadge color={tag.color} />
              )
            }
            after={tag.icon ? <PowerIcon size="50" icon={tag.icon} name={tag.name} /> : undefined}
          >
            <Text as="span" size="T200" truncate>
              {tag.name}
            </Text>
          </Chip>
        )}
        menu={(close) => (
          <Box direction="Column" gap="100" className={css.PowerMenu}>
            {failed && (
              <CutoutCard variant="Critical" className={css.Notice}>
                <Text size="L400">{`Error: ${failed.name}`}</Text>
                <Text size="T200" className={css.UserId}>
                  {serverErrorTextOf(failed)}
                </Text>
              </CutoutCard>
            )}
            {getPowers(tags).map((level) => {
              const levelTag = getPowerTag(tags, level);
              // A viewer at 50 can pick 0 or 50 but not 100. A creator isn't bound by a level and
              // can pick any in the list.
              const allowed = viewerIsCreator || level <= viewerLevel;
              // While one change is running the whole list is disabled, so a second can't start
              // for this user before the first settles.
              const disabled = changing || !canChangePower || !allowed;
              return (
                <Item
                  key={level}
                  disabled={disabled}
                  variant={level === current ? 'Primary' : undefined}
                  pressed={level === current}
                  before={<PowerColorBadge color={levelTag.color} />}
                  onClick={() => {
                    // The menu closes before the choice is handled, so it is gone by the time a
                    // warning dialog opens.
                    close();
                    // Repeats the item's disabled state in the handler, so a click that still
                    // arrives closes the menu without choosing.
                    if (!disabled) choose(level);
                  }}
                >
                  {levelTag.name}
                </Item>
              );
            })}
            <Line size="300" variant="Surface" />
            <Item
              onClick={() => {
                close();
                managePowers();
              }}
            >
              Manage Powers
            </Item>
          </Box>
        )}
      />
      {pending?.kind === 'self-demotion' && (
        <SelfDemotionDialog
          power={pending.power}
          onCancel={() => setPending(undefined)}
          onChange={(power) => {
            // Clearing `pending` takes the dialog away at once; progress and failure then show on
            // the chip, not in the dialog.
            setPending(undefined);
            change(power);
          }}
        />
      )}
      {pending?.kind === 'shared-power' && (
        <SharedPowerDialog
          power={pending.power}
          onCancel={() => setPending(undefined)}
          onChange={(power) => {
            // Same order as for a self-demotion: the dialog goes first, then the write starts.
            setPending(undefined);
            change(power);
          }}
        />
      )}
    </>
  );
}

/** The power chip of a creator: the creators' tag; its menu only leads to the permissions. */
export function CreatorPowerChip() {
  // The tag comes from the creators' own hook and not from a level, which is why this chip needs
  // no user ID.
  const tag = useCreatorPowerTag();
  const managePowers = useManagePowers();
  return (
    <MenuChip
      chip={(open, toggle) => (
        <Chip
          type="button"
          variant="Success"
          outlined
          radii="Pill"
          aria-pressed={open}
          onClick={toggle}
          data-power-chip="creator"
          before={
            open ? (
              <Icon size="50" src={Icons.ChevronBottom} />
            ) : (
              <PowerColorBadge color={tag.color} />
            )
          }
          after={tag.icon ? <PowerIcon size="50" icon={tag.icon} name={tag.name} /> : undefined}
        >
          <Text as="span" size="T200" truncate>
            {tag.name}
          </Text>
        </Chip>
      )}
      menu={(close) => (
        <Box direction="Column" className={css.PowerMenu}>
          <Item
            onClick={() => {
              // The menu is closed first so that it doesn't stay open behind the settings.
              close();
              managePowers();
            }}
          >
            Manage Powers
          </Item>
        </Box>
      )}
    />
  );
}
