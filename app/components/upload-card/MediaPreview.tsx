/*
 * Shows a picture or video from an object URL of the item's original file, so the preview does not
 * wait for the upload. The spoiler mark lives in the item's metadata: the previews blur by it, and
 * the frame's switch just reports the wanted value to its owner, whose update brings the new look.
 */
import type { ReactNode } from 'react';
import { Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { useObjectUrl } from '#core/hooks/useFileInput';
import type { UploadItem } from '#core/media/uploadContents';
import * as css from './UploadCard.css';

type PreviewProps = { fileItem: UploadItem };

export function PreviewImage({ fileItem }: PreviewProps) {
  const url = useObjectUrl(fileItem.originalFile);
  // Without a URL there is no source to draw, so the image is left out rather than shown broken.
  if (!url) return null;
  return (
    <img
      className={cx(css.Preview, fileItem.metadata.markedAsSpoiler && css.PreviewBlurred)}
      src={url}
      alt={fileItem.file.name}
    />
  );
}

export function PreviewVideo({ fileItem }: PreviewProps) {
  const url = useObjectUrl(fileItem.originalFile);
  if (!url) return null;
  return (
    <video
      className={cx(css.Preview, fileItem.metadata.markedAsSpoiler && css.PreviewBlurred)}
      src={url}
      muted
    />
  );
}

/** A black frame around a preview, with the "Spoiler" switch at its lower right. */
export function MediaPreview({
  fileItem,
  onSpoiler,
  children,
}: PreviewProps & { onSpoiler: (marked: boolean) => void; children: ReactNode }) {
  // The frame asks for the URL too, so that it and its switch do not appear around an empty
  // preview.
  const url = useObjectUrl(fileItem.originalFile);
  if (!url) return null;
  const marked = fileItem.metadata.markedAsSpoiler;
  return (
    <div className={css.PreviewFrame}>
      {children}
      <Chip
        type="button"
        className={css.SpoilerChip}
        variant={marked ? 'Warning' : 'Secondary'}
        radii="Pill"
        aria-pressed={marked}
        before={<Icon src={Icons.EyeBlind} size="50" />}
        onClick={() => onSpoiler(!marked)}
      >
        <Text size="B300">Spoiler</Text>
      </Chip>
    </div>
  );
}
