/*
 * Shows a room's name, topic and avatar as a read-only card and swaps that card for
 * RoomProfileEditor while the local editing flag is set. The values come from useRoomProfile, and
 * the permissions object from the parent is asked about three separate state events for the
 * current user. The editor receives plain start values and the three answers, and hands control
 * back through onClose, which clears the flag.
 */
import Linkify from 'linkify-react';
import { useState } from 'react';
import { Avatar, Box, Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingsCard, SettingsSection } from '#features/settings';
import { defaultLinkOptions } from '#components/message/html/linkOptions';
import type { RoomPermissions } from '#core/power-levels/powerLevels';
import { useRoomProfile } from '#core/hooks/useRoomProfile';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { useRoom } from '#core/room/RoomProvider';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { BreakWord } from '#styles/Text.css';
import { RoomAvatarTile } from '../RoomAvatarTile';
import * as css from '../styles.css';
import { RoomProfileEditor } from './RoomProfileEditor';

/** The room's name, topic and avatar, with "Edit" for a user who may change one of them. */
export function RoomProfile({ permissions }: { permissions: RoomPermissions }) {
  const room = useRoom();
  const userId = useMatrixClient().getSafeUserId();
  // An absent or empty name is displayed as "Unknown" through ||, while the editor is given ''
  // through ??, so the placeholder does not turn into text that could be saved.
  const profile = useRoomProfile(room);
  const space = isSpaceOrForum(room);
  // Switching this mounts or unmounts the editor, so drafts that were cancelled are gone when it
  // opens again.
  const [editing, setEditing] = useState(false);

  // Avatar, name and topic are separate state events with their own required power levels, so the
  // editor needs the three answers apart to lock its fields singly.
  const canEditAvatar = permissions.stateEvent(StateEvent.RoomAvatar, userId);
  const canEditName = permissions.stateEvent(StateEvent.RoomName, userId);
  const canEditTopic = permissions.stateEvent(StateEvent.RoomTopic, userId);
  // One right is enough: with only the topic allowed, "Edit" appears and the editor opens with the
  // name read-only and the avatar buttons disabled.
  const canEdit = canEditAvatar || canEditName || canEditTopic;

  return (
    <SettingsSection label="Profile">
      <SettingsCard>
        {editing ? (
          <RoomProfileEditor
            canEditAvatar={canEditAvatar}
            canEditName={canEditName}
            canEditTopic={canEditTopic}
            avatar={profile.avatar}
            name={profile.name ?? ''}
            topic={profile.topic ?? ''}
            onClose={() => setEditing(false)}
          />
        ) : (
          <Box gap="400" alignItems="Start">
            <Box grow="Yes" direction="Column" gap="200" className={css.minWidth}>
              <Box direction="Column" gap="100">
                <Text size="H5" className={BreakWord}>
                  {profile.name || 'Unknown'}
                </Text>
                {profile.topic && (
                  <Text size="T200" priority="300" className={`${BreakWord} ${css.topic}`}>
                    <Linkify options={defaultLinkOptions}>{profile.topic}</Linkify>
                  </Text>
                )}
              </Box>
              {canEdit && (
                <Box>
                  <Chip
                    type="button"
                    variant="Secondary"
                    radii="300"
                    before={<Icon src={Icons.Pencil} size="50" />}
                    onClick={() => setEditing(true)}
                  >
                    <Text size="B300">Edit</Text>
                  </Chip>
                </Box>
              )}
            </Box>
            <Avatar size="500" radii="500" className={css.profileAvatar}>
              <RoomAvatarTile
                room={room}
                avatar={profile.avatar}
                name={profile.name}
                joinRule={profile.joinRule}
                space={space}
              />
            </Avatar>
          </Box>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
