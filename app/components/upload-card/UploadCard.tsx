import type { ReactNode } from 'react';
import { Badge, Box, ProgressBar, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { bytesToSize, percentInRange } from '#kit/utils';
import * as css from './UploadCard.css';

export type UploadCardProps = css.UploadCardVariants & {
  before?: ReactNode;
  after?: ReactNode;
  bottom?: ReactNode;
  children?: ReactNode;
};

/** A row (before, the main area, after) over the card's bottom content. */
export function UploadCard({
  before,
  after,
  bottom,
  children,
  radii,
  outlined,
  compact,
}: UploadCardProps) {
  return (
    <div className={css.UploadCard({ radii, outlined, compact })} data-upload-card="">
      <div className={css.UploadCardRow}>
        {before}
        <div className={css.Grow}>{children}</div>
        {after}
      </div>
      {bottom}
    </div>
  );
}

export function UploadCardError({ children }: { children: ReactNode }) {
  return (
    <div className={css.UploadCardError} role="alert">
      <Icon src={Icons.Warning} size="50" />
      <Text size="T200">{children}</Text>
    </div>
  );
}

type ProgressProps = { sentBytes: number; totalBytes: number };

// An empty file has nothing to send: it counts as all sent.
const percentOf = (sent: number, total: number) =>
  total > 0 ? Math.round(percentInRange(0, total, sent)) : 100;

/** The bar of the progress: 0 to the total at the bytes sent; full for an empty file. */
function UploadBar({ sentBytes, totalBytes }: ProgressProps) {
  // Over a range of 0 bytes the bar's share is no number, and it would be drawn empty.
  const empty = !(totalBytes > 0);
  return (
    <ProgressBar
      variant="Secondary"
      size="300"
      min={0}
      max={empty ? 1 : totalBytes}
      value={empty ? 1 : sentBytes}
    />
  );
}

function PercentBadge({ sentBytes, totalBytes }: ProgressProps) {
  return (
    <Badge variant="Secondary" fill="Soft" radii="Pill">
      <Text size="L400">{`${percentOf(sentBytes, totalBytes)}%`}</Text>
    </Badge>
  );
}

function SizeBadge({ sentBytes, totalBytes }: ProgressProps) {
  return (
    <Badge variant="Secondary" fill="Soft" radii="Pill">
      <Text size="L400">{`${bytesToSize(sentBytes)} / ${bytesToSize(totalBytes)}`}</Text>
    </Badge>
  );
}

export function UploadProgress({ sentBytes, totalBytes }: ProgressProps) {
  return (
    <Box direction="Column" gap="100" data-upload-progress={percentOf(sentBytes, totalBytes)}>
      <UploadBar sentBytes={sentBytes} totalBytes={totalBytes} />
      <Box justifyContent="SpaceBetween" alignItems="Center">
        <PercentBadge sentBytes={sentBytes} totalBytes={totalBytes} />
        <SizeBadge sentBytes={sentBytes} totalBytes={totalBytes} />
      </Box>
    </Box>
  );
}

export function CompactUploadProgress({ sentBytes, totalBytes }: ProgressProps) {
  return (
    <Box alignItems="Center" gap="200" data-upload-progress={percentOf(sentBytes, totalBytes)}>
      <PercentBadge sentBytes={sentBytes} totalBytes={totalBytes} />
      <Box grow="Yes" direction="Column">
        <UploadBar sentBytes={sentBytes} totalBytes={totalBytes} />
      </Box>
      <SizeBadge sentBytes={sentBytes} totalBytes={totalBytes} />
    </Box>
  );
}

/** "The file size exceeds the limit..." with both sizes. */
export function TooLargeText({ limit, size }: { limit: number; size: number }) {
  return (
    <>
      The file size exceeds the limit. Maximum allowed size is <b>{bytesToSize(limit)}</b>, but the
      uploaded file is <b>{bytesToSize(size)}</b>.
    </>
  );
}
