import { useCallback, useState } from 'react';
import { Avatar, Badge, Box, Button, Spinner, Text } from '#kit/components';
import { MessageTime } from '#components/message/MessageTime';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { RoomTopicDialog } from '#components/room-topic-viewer/RoomTopicViewer';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { onEnterOrSpace } from '#core/keyboard';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { nameInitials } from '#core/utils/common';
import { acceptInvite, declineInvite } from './inviteActions';
import type { InviteData } from './inviteData';
import * as css from './invites.css';

export type InviteCardProps = {
  invite: InviteData;
  compact: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
  onNavigate: (roomId: string, isSpace: boolean) => void;
  /** Load no image: the room's own avatar could be anything. */
  hideAvatar: boolean;
};

/** One invite: badges, the room, Decline and Accept, who sent it and when, and the reason. */
export function InviteCard({
  invite,
  compact,
  hour24Clock,
  dateFormatString,
  onNavigate,
  hideAvatar,
}: InviteCardProps) {
  const client = useMatrixClient();
  const [topicOpen, setTopicOpen] = useState(false);
  const [acceptState, accept] = useAsyncCallback(
    useCallback(async () => {
      await acceptInvite(client, invite);
      onNavigate(invite.roomId, invite.isSpace);
    }, [client, invite, onNavigate]),
  );
  const [declineState, decline] = useAsyncCallback(
    useCallback(() => declineInvite(client, invite.roomId), [client, invite.roomId]),
  );
  const accepting = acceptState.status === AsyncStatus.Loading;
  const declining = declineState.status === AsyncStatus.Loading;
  const done =
    acceptState.status === AsyncStatus.Success || declineState.status === AsyncStatus.Success;
  const disabled = accepting || declining || done;
  const hasImage = !!invite.roomAvatar;

  const buttons = (
    <Box gap="200" shrink="No" alignItems="Center">
      <Button
        type="button"
        size="300"
        radii="300"
        variant="Secondary"
        fill="Soft"
        disabled={disabled}
        before={declining ? <Spinner size="100" variant="Secondary" /> : undefined}
        onClick={() => void decline().catch(() => undefined)}
      >
        <Text size="B300">Decline</Text>
      </Button>
      <Button
        type="button"
        size="300"
        radii="300"
        variant="Success"
        fill="Soft"
        outlined
        disabled={disabled}
        before={accepting ? <Spinner size="100" variant="Success" /> : undefined}
        onClick={() => void accept().catch(() => undefined)}
      >
        <Text size="B300">Accept</Text>
      </Button>
    </Box>
  );

  return (
    <SequenceCard
      variant="SurfaceVariant"
      direction="Column"
      gap="200"
      className={css.InviteCard}
      data-invite-room-id={invite.roomId}
    >
      {(invite.isEncrypted || invite.isDirect || invite.isSpace) && (
        <Box gap="100">
          {invite.isEncrypted && (
            <Badge variant="Success" fill="Solid" size="400">
              <Text size="L400">Encrypted</Text>
            </Badge>
          )}
          {invite.isDirect && (
            <Badge variant="Primary" fill="Solid" size="400">
              <Text size="L400">Direct Message</Text>
            </Badge>
          )}
          {invite.isSpace && (
            <Badge variant="Secondary" fill="Soft" size="400">
              <Text size="L400">Space</Text>
            </Badge>
          )}
        </Box>
      )}
      <Box gap="300" alignItems={compact ? 'Start' : 'Center'}>
        <Avatar size="400" radii="300">
          <RoomAvatar
            roomId={invite.roomId}
            src={hideAvatar ? undefined : invite.roomAvatar}
            alt={invite.roomName}
            renderFallback={() => (
              <Text as="span" size="H6">
                {hideAvatar && hasImage ? '\uFFFD' : nameInitials(invite.roomName)}
              </Text>
            )}
          />
        </Avatar>
        <Box grow="Yes" direction={compact ? 'Column' : 'Row'} gap="200" style={{ minWidth: 0 }}>
          <Box grow="Yes" direction="Column" style={{ minWidth: 0 }}>
            <Text size="T400" truncate>
              <b>{invite.roomName}</b>
            </Text>
            {invite.roomTopic && (
              <Text
                size="T200"
                priority="300"
                truncate
                role="button"
                tabIndex={0}
                className={css.Topic}
                onClick={() => setTopicOpen(true)}
                onKeyDown={onEnterOrSpace(() => setTopicOpen(true))}
              >
                {invite.roomTopic}
              </Text>
            )}
            {acceptState.status === AsyncStatus.Error && (
              <Text size="T200" className={css.Error}>
                {serverErrorTextOf(acceptState.error, 'Failed to accept the invite.')}
              </Text>
            )}
            {declineState.status === AsyncStatus.Error && (
              <Text size="T200" className={css.Error}>
                {serverErrorTextOf(declineState.error, 'Failed to decline the invite.')}
              </Text>
            )}
          </Box>
          {buttons}
        </Box>
      </Box>
      <Box gap="200" alignItems="Center">
        <Box grow="Yes" style={{ minWidth: 0 }}>
          <Text size="T200" truncate>
            {'From: '}
            <b>{invite.senderId}</b>
          </Text>
        </Box>
        {typeof invite.inviteTs === 'number' && invite.inviteTs !== 0 && (
          <MessageTime
            ts={invite.inviteTs}
            hour24Clock={hour24Clock}
            dateFormatString={dateFormatString}
          />
        )}
      </Box>
      {invite.reason !== undefined && (
        <Text size="T200">
          {'Reason: '}
          {invite.reason}
        </Text>
      )}
      {topicOpen && invite.roomTopic && (
        <RoomTopicDialog
          name={invite.roomName}
          topic={invite.roomTopic}
          requestClose={() => setTopicOpen(false)}
        />
      )}
    </SequenceCard>
  );
}
