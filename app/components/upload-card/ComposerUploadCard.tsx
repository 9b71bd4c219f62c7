/*
 * Shows a file waiting to be sent and runs its upload as an effect of the card being mounted.
 * `useCardUpload` holds what the two cards share: it takes the upload's state from an atom, starts
 * it while idle, compares the size with the server's limit and reports the success. The composer's
 * card adds a preview with a spoiler switch; the compact one swaps a single main area between the
 * states. The state lives in the atom and not in the card, so both just render it and pass on
 * presses.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { getFileIcon } from '#kit/utils';
import { useMediaConfig } from '#core/client/serverInfo';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { UploadItem } from '#core/media/uploadContents';
import { MediaPreview, PreviewImage, PreviewVideo } from './MediaPreview';
import {
  CompactUploadProgress,
  TooLargeText,
  UploadCard,
  UploadCardError,
  UploadProgress,
} from './UploadCard';
import * as css from './UploadCard.css';
import {
  UploadStatus,
  uploadAtomFamily,
  type UploadAtom,
  type UploadState,
  type UploadSuccess,
} from './uploadAtom';
import { useFileUpload } from './useFileUpload';

/** The homeserver's upload limit when it names one (0 or none: no limit). */
function useUploadLimit(): number | undefined {
  const limit = useMediaConfig()['m.upload.size'];
  return typeof limit === 'number' && limit > 0 ? limit : undefined;
}

/**
 * One card's upload: started whenever the card shows an idle file within the limit (unless the
 * file may not go up), handed to `onComplete` once it succeeded.
 */
function useCardUpload(
  uploadAtom: UploadAtom,
  isEncrypted: boolean | undefined,
  onComplete?: (state: UploadSuccess) => void,
  uploadable = true,
) {
  const client = useMatrixClient();
  const limit = useUploadLimit();
  const { upload, startUpload, cancelUpload } = useFileUpload(client, uploadAtom, isEncrypted);
  // The size of the file that goes up counts, and the limit itself is still allowed: with a limit
  // of 1000, a file of 1000 bytes passes and one of 1001 does not.
  const tooLarge = limit !== undefined && upload.file.size > limit;
  const latest = useRef({ startUpload, onComplete });
  // Keeps the newest callbacks for the effects below, which can then leave them out of their
  // dependencies; a parent that passes a new `onComplete` on each render would otherwise rerun
  // them. It has to stay first, as effects run in the order they are declared.
  useEffect(() => {
    latest.current = { startUpload, onComplete };
  });
  // Reacts to the status, the size check and `uploadable`. A failed upload is not idle, so it
  // waits for Retry instead of starting over in a loop. A file held back by the limit starts if a
  // later limit allows it.
  useEffect(() => {
    if (upload.status === UploadStatus.Idle && !tooLarge && uploadable) {
      latest.current.startUpload();
    }
  }, [upload.status, tooLarge, uploadable]);
  // Runs for each new state object and acts on success alone. A card mounted on an upload that has
  // already succeeded calls `onComplete` as well, so an owner can be told of the same upload more
  // than once.
  useEffect(() => {
    if (upload.status === UploadStatus.Success) latest.current.onComplete?.(upload);
  }, [upload]);
  return { upload, startUpload, cancelUpload, limit, tooLarge };
}

function CardButtons({
  upload,
  startUpload,
  cancelUpload,
  onRemove,
}: {
  upload: UploadState;
  /** Another try, unless the file may not go up. */
  startUpload?: () => void;
  cancelUpload: () => Promise<void>;
  onRemove: (file: File) => void;
}) {
  return (
    <>
      {upload.status === UploadStatus.Error && startUpload && (
        <Chip
          type="button"
          variant="Critical"
          radii="Pill"
          outlined
          aria-label="Retry Upload"
          onClick={startUpload}
        >
          <Text size="B300">Retry</Text>
        </Chip>
      )}
      <IconButton
        type="button"
        size="300"
        radii="Pill"
        variant="SurfaceVariant"
        aria-label="Cancel Upload"
        onClick={() => {
          // The cancel is not awaited: the owner hears of the removal in the same press, whether
          // the upload is idle, running, done or failed.
          void cancelUpload();
          onRemove(upload.file);
        }}
      >
        <Icon src={Icons.Cross} size="100" />
      </IconButton>
    </>
  );
}

const fileIcon = (type: string) => <Icon src={getFileIcon(Icons, type)} size="200" />;

export type ComposerUploadCardProps = {
  isEncrypted: boolean;
  fileItem: UploadItem;
  setMetadata: (item: UploadItem, metadata: UploadItem['metadata']) => void;
  /**
   * Gets `fileItem.file`, the file by which the upload atom is keyed, and not `originalFile`.
   */
  onRemove: (file: File) => void;
  onComplete?: (state: UploadSuccess) => void;
};

/** One pending upload of a composer: its file, preview, spoiler switch and progress. */
export function ComposerUploadCard({
  isEncrypted,
  fileItem,
  setMetadata,
  onRemove,
  onComplete,
}: ComposerUploadCardProps) {
  // A file that could not be encrypted for its encrypted room would go up as it is.
  const uploadable = !fileItem.encryptionFailed;
  // The family returns the same atom for the same `File`, so a card mounted again picks up the
  // running or finished upload instead of starting a second one. Another `File` object, even with
  // equal content, counts as a new upload.
  const { upload, startUpload, cancelUpload, limit, tooLarge } = useCardUpload(
    uploadAtomFamily(fileItem.file),
    isEncrypted,
    onComplete,
    uploadable,
  );
  const { file } = upload;

  // The original decides on the preview, while the name, size and icon come from the file that is
  // uploaded. `image/png` gets a picture, `video/mp4` a video and `application/pdf` no preview.
  const previewType = fileItem.originalFile.type;
  // The old metadata is spread first, so that fields other than the spoiler mark survive the
  // change.
  const onSpoiler = (marked: boolean) =>
    setMetadata(fileItem, { ...fileItem.metadata, markedAsSpoiler: marked });
  let preview: ReactNode = null;
  if (previewType.startsWith('image')) {
    preview = (
      <MediaPreview fileItem={fileItem} onSpoiler={onSpoiler}>
        <PreviewImage fileItem={fileItem} />
      </MediaPreview>
    );
  } else if (previewType.startsWith('video')) {
    preview = (
      <MediaPreview fileItem={fileItem} onSpoiler={onSpoiler}>
        <PreviewVideo fileItem={fileItem} />
      </MediaPreview>
    );
  }

  // Being too large is not a status of the atom, so the attribute puts it before whatever the
  // status says.
  return (
    <div data-upload-status={tooLarge ? 'too-large' : upload.status} data-file-name={file.name}>
      <UploadCard
        radii="300"
        before={fileIcon(file.type)}
        after={
          <CardButtons
            upload={upload}
            startUpload={uploadable ? startUpload : undefined}
            cancelUpload={cancelUpload}
            onRemove={onRemove}
          />
        }
        bottom={
          <>
            {preview}
            {upload.status === UploadStatus.Idle && !tooLarge && (
              <UploadProgress sentBytes={0} totalBytes={file.size} />
            )}
            {upload.status === UploadStatus.Loading && (
              <UploadProgress sentBytes={upload.progress.loaded} totalBytes={file.size} />
            )}
            {upload.status === UploadStatus.Error && (
              <UploadCardError>{upload.error.message}</UploadCardError>
            )}
            {tooLarge && (
              <UploadCardError>
                <TooLargeText limit={limit ?? 0} size={file.size} />
              </UploadCardError>
            )}
          </>
        }
      >
        <div className={css.UploadCardRow}>
          <Text size="H6" truncate>
            {file.name}
          </Text>
          {upload.status === UploadStatus.Success && (
            <Icon className={css.Success} src={Icons.Check} size="100" />
          )}
        </div>
      </UploadCard>
    </div>
  );
}

export type UploadCardRendererProps = {
  isEncrypted?: boolean;
  uploadAtom: UploadAtom;
  onRemove: (file: File) => void;
  onComplete?: (state: UploadSuccess) => void;
};

/** The compact card of a single upload that a settings screen runs. */
export function UploadCardRenderer({
  isEncrypted,
  uploadAtom,
  onRemove,
  onComplete,
}: UploadCardRendererProps) {
  // `uploadable` is not passed and defaults to true, which is why Retry is handed to the buttons
  // unconditionally below.
  const { upload, startUpload, cancelUpload, limit, tooLarge } = useCardUpload(
    uploadAtom,
    isEncrypted,
    onComplete,
  );
  const { file } = upload;

  // The order matters: success comes first, so a limit that becomes known after the upload ended
  // does not turn a finished file into an error, and being too large outranks a failure. What
  // remains is idle, shown as 0 bytes sent, or loading.
  let main: ReactNode;
  if (upload.status === UploadStatus.Success) {
    main = (
      <div className={css.UploadCardRow}>
        <Text size="T200" truncate>
          {file.name}
        </Text>
        <Icon className={css.Success} src={Icons.Check} size="100" />
      </div>
    );
  } else if (tooLarge) {
    main = (
      <UploadCardError>
        <TooLargeText limit={limit ?? 0} size={file.size} />
      </UploadCardError>
    );
  } else if (upload.status === UploadStatus.Error) {
    main = <UploadCardError>{upload.error.message}</UploadCardError>;
  } else {
    main = (
      <CompactUploadProgress
        sentBytes={upload.status === UploadStatus.Loading ? upload.progress.loaded : 0}
        totalBytes={file.size}
      />
    );
  }
  return (
    <UploadCard
      radii="300"
      outlined
      compact
      before={fileIcon(file.type)}
      after={
        <CardButtons
          upload={upload}
          startUpload={startUpload}
          cancelUpload={cancelUpload}
          onRemove={onRemove}
        />
      }
    >
      {main}
    </UploadCard>
  );
}
