/*
 * Tells where one user stands in a room and lets the viewer act on it: notices for a blocked,
 * banned, kicked or invited user, and a form to invite, kick or ban. UserModeration turns power
 * levels, creators and membership into rights, and those into the parts that decide which notices
 * and buttons appear. Each request has its own async state, which drives its spinner and its error
 * line, so one failure does not overwrite another. Nothing here writes the membership after a
 * request; the sections follow what the membership hook and the member event report.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { CutoutCard } from '#components/cutout-card/CutoutCard';
import { AsyncStatus, useAsyncCallback, type AsyncState } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { formatDate, formatTime } from '#core/utils/time';
import {
  moderationParts,
  moderationRights,
  showsModeration,
  useHasMorePower,
  useMemberMembership,
} from './moderation';
import { BlockedUserNotice } from './UserChips';
import * as css from './UserProfile.css';

// The homeserver's own words for a refusal; the SDK's message adds its status and the URL.
const errorOf = (state: AsyncState<unknown>): string | undefined =>
  state.status === AsyncStatus.Error ? serverErrorTextOf(state.error) : undefined;

/**
 * A missing or empty message draws nothing, so callers pass the result of errorOf unchecked. The
 * alert role has screen readers announce a line that appears after a request has failed.
 */
function ErrorLine({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <Text size="T200" className={css.ErrorText} role="alert">
      <b>{message}</b>
    </Text>
  );
}

/**
 * The shared layout of the banned, kicked and invited notices. The action arrives as a finished
 * node, so the rights and the request stay with the caller; when the caller's rights check gives
 * false, React draws nothing in its place.
 */
function MemberNotice({
  variant,
  title,
  byLabel,
  by,
  ts,
  reason,
  error,
  action,
}: {
  variant: 'Critical' | 'Success';
  title: string;
  byLabel: string;
  by?: string;
  /**
   * Zero counts as missing: the date is left out instead of showing the start of the epoch.
   */
  ts?: number;
  reason?: string;
  error?: string;
  action?: ReactNode;
}) {
  const [dateFormat] = useSetting(settingsAtom, 'dateFormatString');
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  return (
    <CutoutCard variant={variant} className={css.Notice} data-member-notice={title}>
      <Box justifyContent="SpaceBetween" gap="200">
        <Text size="L400">{title}</Text>
        {ts ? (
          <Text size="T200">{`${formatDate(ts, dateFormat)} ${formatTime(ts, hour24Clock)}`}</Text>
        ) : null}
      </Box>
      <Text size="T200">
        {byLabel}
        <b>{by}</b>
      </Text>
      <Text size="T200">
        {reason ? (
          <>
            Reason: <b>{reason}</b>
          </>
        ) : (
          <i>No Reason Provided.</i>
        )}
      </Text>
      <ErrorLine message={error} />
      {action}
    </CutoutCard>
  );
}

/** The form that invites, kicks or bans the user with a reason. */
function ModerationForm({
  userId,
  canInvite,
  canKick,
  canBan,
}: {
  userId: string;
  /**
   * The three flags only choose the buttons. With all of them false the form draws nothing, though
   * its hooks still run.
   */
  canInvite: boolean;
  canKick: boolean;
  canBan: boolean;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  // One text serves all three requests, and whichever succeeds clears it.
  const [reasonText, setReasonText] = useState('');
  // A refused request keeps the typed reason, so it can be sent again; a done one empties it.
  const run = (send: (reason?: string) => Promise<unknown>) => async () => {
    // Blank input counts as no reason: "  spam " is sent as "spam", while three spaces become
    // undefined.
    const reason = reasonText.trim() || undefined;
    // The await has to come before the reset. A rejected send throws out of this function, so the
    // reset is skipped and the error reaches the async state that errorOf reads.
    await send(reason);
    setReasonText('');
  };
  // Invite, kick and ban are kept as three states so that the spinner shows in the button that was
  // pressed.
  const [inviteState, invite] = useAsyncCallback(
    run((reason) => client.invite(room.roomId, userId, reason)),
  );
  const [kickState, kick] = useAsyncCallback(
    run((reason) => client.kick(room.roomId, userId, reason)),
  );
  const [banState, ban] = useAsyncCallback(
    run((reason) => client.ban(room.roomId, userId, reason)),
  );
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the rights can change while the card is open.
  if (!canInvite && !canKick && !canBan) return null;
  const loading = (state: AsyncState<unknown>) => state.status === AsyncStatus.Loading;
  // A single running request disables the input and all three buttons. A kick and a ban cannot be
  // started side by side from this form, and the text cannot be edited while a request that will
  // clear it is still under way.
  const busy = loading(inviteState) || loading(kickState) || loading(banState);
  // The catch only keeps a rejection from being reported as unhandled; the message itself is drawn
  // from the async state.
  const press = (action: () => Promise<unknown>) => () => void action().catch(() => undefined);
  return (
    <Box direction="Column" gap="200" data-user-moderation="">
      <Text size="L400">Moderation</Text>
      <Input
        variant="Background"
        size="300"
        placeholder="Reason"
        aria-label="Reason"
        value={reasonText}
        disabled={busy}
        onChange={(event) => setReasonText(event.currentTarget.value)}
      />
      <ErrorLine message={errorOf(kickState)} />
      <ErrorLine message={errorOf(banState)} />
      <ErrorLine message={errorOf(inviteState)} />
      <Box gap="200">
        {canInvite && (
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            disabled={busy}
            className={css.Grow}
            before={
              loading(inviteState) ? (
                <Spinner size="50" />
              ) : (
                <Icon size="50" src={Icons.ArrowRight} />
              )
            }
            onClick={press(invite)}
          >
            <Text as="span" size="B300">
              Invite
            </Text>
          </Button>
        )}
        {canKick && (
          <Button
            type="button"
            size="300"
            variant="Critical"
            fill="Soft"
            disabled={busy}
            className={css.Grow}
            before={
              loading(kickState) ? <Spinner size="50" /> : <Icon size="50" src={Icons.ArrowLeft} />
            }
            onClick={press(kick)}
          >
            <Text as="span" size="B300">
              Kick
            </Text>
          </Button>
        )}
        {canBan && (
          <Button
            type="button"
            size="300"
            variant="Critical"
            fill="Solid"
            disabled={busy}
            className={css.Grow}
            before={
              loading(banState) ? <Spinner size="50" /> : <Icon size="50" src={Icons.Prohibited} />
            }
            onClick={press(ban)}
          >
            <Text as="span" size="B300">
              Ban
            </Text>
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The card's moderation section: the notices of the user's membership and the form. */
export function UserModeration({ userId }: { userId: string }) {
  const client = useMatrixClient();
  const room = useRoom();
  const viewer = client.getUserId() ?? '';
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const permissions = useRoomPermissions(creators, powerLevels);
  const outranks = useHasMorePower(creators, powerLevels);
  const membership = useMemberMembership(room, userId);
  // Taken from the list of ignored users and not from the room, so the blocked notice does not
  // depend on the room's state.
  const blocked = useIgnoredUsers().includes(userId);
  // The SDK gives null for a user the room has no member record of. The event, its sender and its
  // reason are then undefined, which the code below allows for.
  const member = room.getMember(userId);
  const event = member?.events.member;
  const rights = moderationRights(permissions, outranks, viewer, userId);
  // In Matrix, leaving and being kicked both end in the membership "leave"; the sender tells them
  // apart, being the user's own id for a departure and someone else's for a kick.
  const parts = moderationParts(
    userId,
    { member: !!member, membership, sender: event?.getSender() },
    rights,
    blocked,
  );
  const [unbanState, unban] = useAsyncCallback(() => client.unban(room.roomId, userId));
  // Matrix withdraws an invite with a kick, which moves the invited user to "leave". This state is
  // separate from the form's kick, so a refusal shows inside the invite notice and not in the
  // form.
  const [withdrawState, withdraw] = useAsyncCallback(() => client.kick(room.roomId, userId));
  if (!showsModeration(parts)) return null;
  // Event content comes from other clients and can hold any type, so the value stays unknown until
  // it is tested. A reason of 42 or an empty one turns into undefined, and the notice then says
  // that none was provided.
  const reasonValue: unknown = event?.getContent().reason;
  // One object serves all three notices because each describes the same member event: its sender
  // is the one who banned, kicked or invited.
  const notice = {
    by: event?.getSender(),
    ts: event?.getTs() || undefined,
    reason: typeof reasonValue === 'string' && reasonValue ? reasonValue : undefined,
  };
  return (
    <Box direction="Column" gap="300" className={css.Section}>
      {parts.blocked && <BlockedUserNotice />}
      {parts.banned && (
        <MemberNotice
          variant="Critical"
          title="Banned User"
          byLabel="Banned by: "
          {...notice}
          error={errorOf(unbanState)}
          action={
            rights.canUnban && (
              <Button
                type="button"
                size="300"
                variant="Critical"
                fill="Solid"
                disabled={unbanState.status === AsyncStatus.Loading}
                before={
                  unbanState.status === AsyncStatus.Loading ? <Spinner size="50" /> : undefined
                }
                onClick={() => void unban().catch(() => undefined)}
              >
                <Text as="span" size="B300">
                  Unban
                </Text>
              </Button>
            )
          }
        />
      )}
      {parts.kicked && (
        <MemberNotice variant="Critical" title="Kicked User" byLabel="Kicked by: " {...notice} />
      )}
      {parts.invited && (
        <MemberNotice
          variant="Success"
          title="Invited User"
          byLabel="Invited by: "
          {...notice}
          error={errorOf(withdrawState)}
          action={
            rights.canKick && (
              <Button
                type="button"
                size="300"
                variant="Success"
                fill="Soft"
                outlined
                disabled={withdrawState.status === AsyncStatus.Loading}
                before={
                  withdrawState.status === AsyncStatus.Loading ? <Spinner size="50" /> : undefined
                }
                onClick={() => void withdraw().catch(() => undefined)}
              >
                <Text as="span" size="B300">
                  Cancel Invite
                </Text>
              </Button>
            )
          }
        />
      )}
      <ModerationForm userId={userId} {...parts.form} />
    </Box>
  );
}
