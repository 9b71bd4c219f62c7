/*
 * Shows a video under a header carrying its title, a close control and a download button. Playback
 * is left to the browser's native controls, while a download goes through `saveMedia` and falls
 * back to opening the source in a new tab.
 */
import type { ComponentPropsWithoutRef } from 'react';
import { Chip, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { createLogger } from '#core/logger';
import { getCurrentAccessToken } from '#core/media/mediaAuth';
import { saveMedia } from '#core/media/saveFile';
import { ViewerHeader } from '../media/ViewerHeader';
import * as viewerCss from '../media/ViewerHeader.css';
import * as css from './VideoViewer.css';

const log = createLogger('[VideoViewer]');

/**
 * `children` is left out because the viewer fills the root div itself; other div props are spread
 * onto it.
 */
export type VideoViewerProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  src: string;
  alt: string;
  /** The name the download is saved under; the `alt` without one. */
  fileName?: string;
  requestClose: () => void;
};

/** A video in the wide modal, with its native controls and a download. */
export function VideoViewer({
  src,
  alt,
  fileName,
  requestClose,
  className,
  ...props
}: VideoViewerProps) {
  const download = () => {
    // The token is read on click, so a long-open viewer uses the one current then. An empty
    // `fileName` also falls back to `alt`, because of `||`.
    saveMedia(src, fileName || alt, getCurrentAccessToken()).catch((error: unknown) => {
      log.warn('Failed to download media:', error);
      try {
        window.open(src, '_blank', 'noopener,noreferrer');
      } catch {
        // Nothing more to offer.
      }
    });
  };
  return (
    <div className={cx(viewerCss.Viewer, className)} {...props}>
      <ViewerHeader title={alt} requestClose={requestClose}>
        <Chip
          variant="Primary"
          radii="300"
          onClick={download}
          before={<Icon size="50" src={Icons.Download} />}
        >
          <Text size="B300">Download</Text>
        </Chip>
      </ViewerHeader>
      <div className={viewerCss.ViewerBody}>
        <video className={css.Video} src={src} title={alt} controls autoPlay />
      </div>
    </div>
  );
}
