// What the image and video boxes share: their state, the spoiler chip, the start and retry
// buttons and the size footer.
import { useCallback, useState, type ReactNode } from 'react';
import { Badge, Button, Chip, Text, Tooltip } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { validBlurHash } from '#core/media/blurhash';
import { getMediaBlurHash, getMediaDimensions } from '#core/media/mediaMeta';
import { MATRIX_BLUR_HASH_PROPERTY_NAME } from '#core/media/mimeTypes';
import * as css from './MediaContent.css';
import { usePlaceholderShown } from './MediaPlaceholder';

export type MediaInfo = Record<string, unknown>;

/** The fields of a message's media that the image and video boxes take. */
export type MediaBoxFields = {
  body: string;
  /** The file's own name, which a download is saved under; without it, `body`. */
  filename?: string;
  mimeType?: string;
  url: string;
  info?: MediaInfo;
  encInfo?: unknown;
  /** Downloads at once when set; the caller passes the `mediaAutoLoad` setting. */
  autoPlay?: boolean;
  markedAsSpoiler?: boolean;
  spoilerReason?: string;
};

export type MediaViewerRenderProps = {
  src: string;
  alt: string;
  /** The name a download from the viewer is saved under, when it is not `alt`. */
  fileName?: string;
  requestClose: () => void;
};

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && value > 0 ? value : undefined;
const present = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;

/** The blurhash of the content when it is valid, else the one remembered for the media URL. */
export function mediaBlurHash(url: string, hashHolder: unknown): string | undefined {
  const own = isRecord(hashHolder)
    ? validBlurHash(hashHolder[MATRIX_BLUR_HASH_PROPERTY_NAME])
    : undefined;
  return own ?? getMediaBlurHash(url);
}

/** An image's proportions: its own size, each side falling back to the remembered one. */
export function imagePlaceholderSize(url: string, info?: MediaInfo) {
  const cached = getMediaDimensions(url);
  return {
    width: positive(info?.w) ?? cached?.w,
    height: positive(info?.h) ?? cached?.h,
  };
}

/** A video's proportions: its own size, else its thumbnail's, else the remembered one. */
export function videoPlaceholderSize(url: string, info?: MediaInfo) {
  const thumbnail = isRecord(info?.thumbnail_info) ? info.thumbnail_info : undefined;
  const cached = getMediaDimensions(url);
  return {
    width: present(info?.w) ?? present(thumbnail?.w) ?? cached?.w,
    height: present(info?.h) ?? present(thumbnail?.h) ?? cached?.h,
  };
}

/** The state of a media box besides its download. */
export function useMediaBoxState(markedAsSpoiler: boolean | undefined) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [blurred, setBlurred] = useState(markedAsSpoiler ?? false);
  const placeholderShown = usePlaceholderShown(loaded);
  const onMediaError = useCallback(() => {
    setLoaded(false);
    setFailed(true);
  }, []);
  return {
    loaded,
    setLoaded,
    failed,
    setFailed,
    viewerOpen,
    setViewerOpen,
    blurred,
    setBlurred,
    placeholderShown,
    onMediaError,
  };
}

export function StartButton({
  icon,
  label,
  onClick,
}: {
  icon: IconSrc;
  label: string;
  onClick: () => void;
}) {
  return (
    <div className={css.Layer}>
      <Button
        variant="Secondary"
        fill="Solid"
        radii="300"
        size="300"
        onClick={onClick}
        before={<Icon size="Inherit" src={icon} filled />}
      >
        <Text size="B300">{label}</Text>
      </Button>
    </div>
  );
}

export function SpoilerChip({ reason, onClick }: { reason?: string; onClick: () => void }) {
  const chip = (triggerRef?: (element: HTMLElement | null) => void) => (
    <Chip ref={triggerRef} variant="Secondary" radii="Pill" size="500" outlined onClick={onClick}>
      <Text size="B300">Spoiler</Text>
    </Chip>
  );
  return (
    <div className={css.Layer}>
      {typeof reason === 'string' ? (
        <TooltipProvider
          position="Top"
          align="Center"
          tooltip={
            <Tooltip variant="Secondary">
              <Text>{reason}</Text>
            </Tooltip>
          }
        >
          {(triggerRef) => chip(triggerRef)}
        </TooltipProvider>
      ) : (
        chip()
      )}
    </div>
  );
}

export function RetryButton({ message, onClick }: { message: string; onClick: () => void }) {
  return (
    <div className={css.Layer}>
      <TooltipProvider
        position="Top"
        align="Center"
        tooltip={
          <Tooltip variant="Critical">
            <Text>{message}</Text>
          </Tooltip>
        }
      >
        {(triggerRef) => (
          <Button
            ref={triggerRef}
            size="300"
            variant="Critical"
            fill="Soft"
            outlined
            radii="300"
            onClick={onClick}
            before={<Icon size="Inherit" src={Icons.Warning} filled />}
          >
            <Text size="B300">Retry</Text>
          </Button>
        )}
      </TooltipProvider>
    </div>
  );
}

/** The strip along the bottom of a box that has not loaded yet: badges at its two ends. */
export function MediaFooter({ start, end }: { start?: ReactNode; end: ReactNode }) {
  const badge = (text: ReactNode, className?: string) => (
    <Badge className={className} size="500" variant="Secondary" fill="Soft">
      <Text size="L400">{text}</Text>
    </Badge>
  );
  return (
    <div className={css.Footer}>
      {start !== undefined && badge(start)}
      {badge(end, css.FooterEnd)}
    </div>
  );
}
