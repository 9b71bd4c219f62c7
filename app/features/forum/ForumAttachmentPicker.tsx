/*
 * Lets the writer of a forum post pick files and shows them as upload cards. The files live in the
 * topic room's upload list atom, so this component keeps only the open state of the board itself.
 * `pickFiles` starts the choice of files, the cards replace an item's metadata in the list, and
 * `remove` and `cancel` take items out again. A file has two traces, its list item and its entry
 * in `uploadAtomFamily`, and both must go together.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useMemo, useState } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { useUploadFiles } from '#features/room';
import { UploadBoard, UploadBoardContent, UploadBoardHeader } from '#components/upload-board';
import {
  ComposerUploadCard,
  createUploadFamilyObserverAtom,
  roomUploadListAtom,
  uploadAtomFamily,
  UploadStatus,
  type UploadItem,
  type UploadState,
} from '#components/upload-card';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

export type ForumAttachmentPickerProps = {
  /** The topic room the attachments go to. */
  room: Room;
  /**
   * Blocks only the attach button; files already in the list can still be removed or cancelled.
   */
  disabled?: boolean;
};

/**
 * Render keys by `File` object. Two picked files with the same name get different keys, and the
 * weak map lets an entry go once its file is no longer used elsewhere.
 */
const keys = new WeakMap<File, number>();
let nextKey = 0;
/**
 * Gives an item the same key for as long as its file is the same object. Changing metadata puts a
 * new item object in the list, and keying by file keeps the card mounted through that change.
 */
const keyOf = (item: UploadItem) => {
  let key = keys.get(item.file);
  if (key === undefined) {
    nextKey += 1;
    key = nextKey;
    keys.set(item.file, key);
  }
  return key;
};

/**
 * The attachments of a new post: the button that adds files (encrypted in an encrypted topic)
 * and the upload board of the topic room's list, newest first; the dialog sends them itself.
 */
export function ForumAttachmentPicker({ room, disabled = false }: ForumAttachmentPickerProps) {
  const client = useMatrixClient();
  const listAtom = roomUploadListAtom(room.roomId);
  const list = useAtomValue(listAtom);
  const setList = useSetAtom(listAtom);
  const [open, setOpen] = useState(true);
  const { pickFiles } = useUploadFiles(room);
  // Rebuilt only when the list changes, so the header watches one stable atom across other
  // renders, such as opening or closing the board.
  const observer = useMemo(
    () =>
      createUploadFamilyObserverAtom(
        uploadAtomFamily,
        list.map((item) => item.file),
      ),
    [list],
  );
  // Matches items by file identity, deletes them from the list, then drops their upload atoms.
  // Without the second step the family would go on holding an atom for a file that is no longer
  // listed.
  const remove = (files: File[]) => {
    const gone = new Set(files);
    setList({ type: 'DELETE', item: list.filter((item) => gone.has(item.file)) });
    for (const file of files) uploadAtomFamily.remove(file);
  };
  const cancel = (uploads: UploadState[]) => {
    // Only an upload in progress has a request to abort. The others skip this step, yet every
    // upload passed in is removed below, whatever its status.
    for (const upload of uploads)
      if (upload.status === UploadStatus.Loading) client.cancelUpload(upload.promise);
    remove(uploads.map((upload) => upload.file));
  };
  const label = list.length === 0 ? 'Attach files' : 'Attach more files';
  return (
    <Box direction="Column" gap="200" grow="Yes">
      <Box alignItems="Center" gap="200">
        <IconButton
          type="button"
          size="300"
          radii="300"
          aria-label={label}
          title={label}
          disabled={disabled}
          onClick={() => {
            if (!disabled) pickFiles('*');
          }}
        >
          <Icon src={Icons.Attachment} size="100" />
        </IconButton>
        {list.length > 0 && <Text size="T200">{label}</Text>}
      </Box>
      {list.length > 0 && (
        <UploadBoard
          header={
            <UploadBoardHeader
              open={open}
              onToggle={() => setOpen(!open)}
              uploadFamilyObserverAtom={observer}
              onCancel={cancel}
              onSend={() => Promise.resolve()}
              hideSend
            />
          }
        >
          {open && (
            <Scroll size="300" hideTrack visibility="Hover" style={{ maxHeight: '12rem' }}>
              <UploadBoardContent>
                {[...list].reverse().map((item) => (
                  <ComposerUploadCard
                    key={keyOf(item)}
                    isEncrypted={!!item.encInfo}
                    fileItem={item}
                    setMetadata={(target, metadata) =>
                      setList({
                        type: 'REPLACE',
                        item: target,
                        replacement: { ...target, metadata },
                      })
                    }
                    onRemove={(file) => remove([file])}
                  />
                ))}
              </UploadBoardContent>
            </Scroll>
          )}
        </UploadBoard>
      )}
    </Box>
  );
}
