/*
 * Holds drafts of a room's avatar, name and topic and writes the differences to the homeserver on
 * Save. On submit the drafts are compared with the props through profileChanges, and
 * saveRoomProfile sends the result through useAsyncCallback, whose state drives the spinner, the
 * locked fields and the error text. Picking an image takes a side path: the file gets an upload
 * atom, the upload card reports an mxc address on completion, and that address becomes the avatar
 * draft. Save stays disabled between the pick and the completion.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Avatar, Box, Button, Input, Spinner, Text, TextArea } from '#kit/components';
import { createUploadAtom, UploadCardRenderer } from '#components/upload-card';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { selectFile } from '#core/media/files';
import { useRoom } from '#core/room/RoomProvider';
import { useAlive } from '#core/hooks/useAlive';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { getJoinRuleContent } from '#core/utils/roomProfile';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { BreakWord } from '#styles/Text.css';
import { RoomAvatarTile } from '../RoomAvatarTile';
import * as css from '../styles.css';
import { profileChanges, saveRoomProfile, type ProfileChanges } from './profileSave';

export type RoomProfileEditorProps = {
  canEditAvatar: boolean;
  canEditName: boolean;
  canEditTopic: boolean;
  /**
   * undefined means that the room has no avatar, whereas a missing name or topic arrives as ''.
   */
  avatar: string | undefined;
  name: string;
  topic: string;
  /**
   * Runs on Cancel and after a successful save; a failed save leaves the editor open with its
   * drafts.
   */
  onClose: () => void;
};

/**
 * The profile tile's editor: the avatar (uploaded the moment it is picked, not encrypted), the
 * name and the topic. Save sends only what changed; the fields are filled once, when it opens.
 */
export function RoomProfileEditor({
  canEditAvatar,
  canEditName,
  canEditTopic,
  avatar,
  name,
  topic,
  onClose,
}: RoomProfileEditorProps) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  // Equal to the avatar prop means no change, undefined over a set avatar means removal, and
  // another mxc address means replacement.
  const [avatarValue, setAvatarValue] = useState(avatar);
  const [nameText, setNameText] = useState(name);
  const [topicText, setTopicText] = useState(topic);
  const [pickedFile, setPickedFile] = useState<File>();
  // Kept as a file, not a flag, because it is compared by identity: if A was uploaded and removed
  // and B is then picked, this still holds A, so the upload counts as pending again without a
  // reset.
  const [uploadedFile, setUploadedFile] = useState<File>();
  // Memoised on the file so that one pick keeps one atom; otherwise each keystroke in the name
  // field would hand the card a new one.
  const uploadAtom = useMemo(() => pickedFile && createUploadAtom(pickedFile), [pickedFile]);
  // Pending until the picked file's own upload completes: after "Remove" the avatar value already
  // differs from the one passed in, and a save then would remove the avatar instead.
  const uploadPending = pickedFile !== undefined && uploadedFile !== pickedFile;

  const [saveState, save] = useAsyncCallback((changes: ProfileChanges) =>
    saveRoomProfile(client, room.roomId, changes),
  );
  // While true, the text fields are read-only and the avatar buttons disabled, so the drafts on
  // screen stay those being sent.
  const saving = saveState.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the condition that disables the Save button, so a submit event arriving by another
    // route cannot start a second save or one without the new address.
    if (uploadPending || saving) return;
    // Stored values go first and drafts second; both have the same shape, so the type checker
    // would not notice a swap.
    const changes = profileChanges(
      { avatar, name, topic },
      { avatar: avatarValue, name: nameText, topic: topicText },
    );
    // With no difference no request is sent, and the editor stays open.
    if (!changes) return;
    save(changes).then(
      () => {
        // Cancel stays enabled during a save, so this editor may already be gone when the request
        // ends. Without the check, a late success would call onClose again and could close an
        // editor opened in the meantime.
        if (alive()) onClose();
      },
      // The failure shows below the fields from the save state.
      () => undefined,
    );
  };

  const pick = async () => {
    const file = await selectFile('image/*');
    // Setting the file creates the atom and replaces the buttons with the upload card. The avatar
    // draft, and with it the preview, changes only once the upload completes.
    if (file) setPickedFile(file);
  };
  // Returns to the avatar passed in, even after a finished upload. It also undoes an earlier
  // "Remove": a set avatar, removed, then a pick and a drop, ends as the set avatar again.
  const dropPicked = () => {
    setPickedFile(undefined);
    setAvatarValue(avatar);
  };

  const avatarLocked = !canEditAvatar || saving;
  // Read from the room on each render and used only for the preview tile.
  const joinRule = getJoinRuleContent(room)?.join_rule;

  return (
    <Box as="form" direction="Column" gap="400" onSubmit={onSubmit} aria-label="Edit profile">
      <Box gap="400" alignItems="Start">
        <Box grow="Yes" direction="Column" gap="100">
          <Text size="L400">Avatar</Text>
          {pickedFile && uploadAtom ? (
            <UploadCardRenderer
              uploadAtom={uploadAtom}
              onRemove={dropPicked}
              onComplete={(upload) => {
                // The address and the file are recorded together: the second ends the pending
                // state, so Save becomes available when the draft already holds the new address.
                setAvatarValue(upload.mxc);
                setUploadedFile(upload.file);
              }}
            />
          ) : (
            <Box gap="200" wrap="Wrap">
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                disabled={avatarLocked}
                onClick={() => void pick()}
              >
                <Text size="B300">Upload</Text>
              </Button>
              {avatarValue === undefined && avatar !== undefined && (
                <Button
                  type="button"
                  size="300"
                  variant="Secondary"
                  fill="None"
                  radii="300"
                  disabled={avatarLocked}
                  onClick={() => setAvatarValue(avatar)}
                >
                  <Text size="B300">Reset</Text>
                </Button>
              )}
              {avatarValue !== undefined && (
                <Button
                  type="button"
                  size="300"
                  variant="Critical"
                  fill="None"
                  radii="300"
                  disabled={avatarLocked}
                  onClick={() => setAvatarValue(undefined)}
                >
                  <Text size="B300">Remove</Text>
                </Button>
              )}
            </Box>
          )}
        </Box>
        <Avatar size="500" radii="500" className={css.editorAvatar}>
          <RoomAvatarTile
            room={room}
            avatar={avatarValue}
            name={name}
            joinRule={joinRule}
            space={isSpaceOrForum(room)}
            full
          />
        </Avatar>
      </Box>
      <Box direction="Column" gap="100">
        <Text as="label" size="L400" htmlFor="room-profile-name">
          Name
        </Text>
        <Input
          id="room-profile-name"
          name="nameInput"
          variant="Secondary"
          radii="300"
          value={nameText}
          readOnly={!canEditName || saving}
          onChange={(event) => setNameText(event.currentTarget.value)}
        />
      </Box>
      <Box direction="Column" gap="100">
        <Text as="label" size="L400" htmlFor="room-profile-topic">
          Topic
        </Text>
        <TextArea
          id="room-profile-topic"
          name="topicTextArea"
          variant="Secondary"
          radii="300"
          rows={3}
          value={topicText}
          readOnly={!canEditTopic || saving}
          onChange={(event) => setTopicText(event.currentTarget.value)}
        />
      </Box>
      {saveState.status === AsyncStatus.Error && (
        <Text size="T200" role="alert" className={`${css.critical} ${BreakWord}`}>
          {serverErrorTextOf(saveState.error)}
        </Text>
      )}
      <Box gap="200">
        <Button
          type="submit"
          size="300"
          variant="Success"
          radii="300"
          disabled={uploadPending || saving}
          before={saving ? <Spinner size="100" variant="Success" fill="Solid" /> : undefined}
        >
          <Text size="B300">Save</Text>
        </Button>
        <Button
          type="button"
          size="300"
          variant="Secondary"
          fill="Soft"
          radii="300"
          onClick={onClose}
        >
          <Text size="B300">Cancel</Text>
        </Button>
      </Box>
    </Box>
  );
}
