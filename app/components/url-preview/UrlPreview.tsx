/*
 * Turns one link into a card using the preview data the homeserver returns. Mounting the card
 * starts the request, and its async state decides between spinner, filled card and nothing. The
 * returned fields are treated as unknown values and checked before they are drawn. A failed
 * request removes just this card and is logged according to its HTTP status.
 */
import { MatrixError, type IPreviewUrlResponse } from 'matrix-js-sdk';
import { useCallback, useEffect, type ComponentProps } from 'react';
import { Spinner, Text } from '#kit/components';
import { cx } from '#kit/utils';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { createLogger } from '#core/logger';
import { maskUrlSecrets } from '#core/maskSecrets';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { tryDecodeURIComponent } from '#core/utils/text';
import { AuthenticatedMedia } from '../media/AuthenticatedMedia';
import { PreviewLink } from './PreviewLink';
import * as css from './UrlPreview.css';

const log = createLogger('[UrlPreview]');

const THUMBNAIL_SIZE = 256;

export type UrlPreviewProps = Omit<ComponentProps<'div'>, 'children'> & {
  /**
   * Sent to the homeserver as it stands; the card shows it decoded.
   */
  url: string;
  /** The message's time: the preview the homeserver had then. */
  ts: number;
};

/**
 * An empty string counts as missing too, so callers get either text worth showing or undefined.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * An error that is not a MatrixError has no status here and is not logged, and neither is a status
 * other than 502, 503 or 404. The address is masked first, as links can carry secrets in their
 * query.
 */
function logFailure(url: string, error: unknown): void {
  const status = error instanceof MatrixError ? error.httpStatus : undefined;
  if (status === 502 || status === 503) {
    log.warn('Server URL preview service unavailable (502/503):', maskUrlSecrets(url));
  } else if (status === 404) {
    log.info('Server does not support URL previews:', maskUrlSecrets(url));
  }
}

/** The preview image: only an `mxc://` image the homeserver stored, fetched as authenticated media. */
function PreviewImage({ preview }: { preview: IPreviewUrlResponse }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // A missing or non-string image becomes an empty string, so the suffix test below cannot throw.
  const image = typeof preview['og:image'] === 'string' ? preview['og:image'] : '';
  // Either sign is enough, since an mxc address often has no file extension and the type field may
  // be absent.
  const svg = image.toLowerCase().endsWith('.svg') || preview['og:image:type'] === 'image/svg+xml';
  // An SVG is requested without a size, which gives the stored file itself; other images come as a
  // thumbnail scaled to fit 256 by 256.
  const src = svg
    ? mxcToHttp(client, image, useAuthentication, undefined, undefined, undefined, false)
    : mxcToHttp(client, image, useAuthentication, THUMBNAIL_SIZE, THUMBNAIL_SIZE, 'scale', false);
  // No address results for an image that is not mxc, such as a plain https one, so the card is
  // drawn without a picture.
  if (!src) return null;
  const title = textOf(preview['og:title']);
  return (
    <AuthenticatedMedia
      className={cx(css.UrlPreviewImg, svg && css.UrlPreviewImgSvg)}
      src={src}
      alt={title}
      title={title}
      useAuthentication={useAuthentication}
    />
  );
}

/**
 * One link's card from the homeserver's URL preview: the image, the site and link, the title and
 * two lines of description. Nothing of the page is fetched by the client itself.
 */
export function UrlPreview({ url, ts, className, ...props }: UrlPreviewProps) {
  const client = useMatrixClient();
  // The callback changes with client, link or time, and the effect below then loads again.
  const [state, load] = useAsyncCallback(
    useCallback(() => client.getUrlPreview(url, ts), [client, url, ts]),
  );
  useEffect(() => {
    // The state already holds the failure for rendering. The catch adds the log line and keeps the
    // rejection from going unhandled.
    load().catch((error: unknown) => logFailure(url, error));
  }, [load, url]);

  // Any state besides error and success, including the one before loading starts, falls through to
  // the spinner.
  if (state.status === AsyncStatus.Error) return null;
  const preview = state.status === AsyncStatus.Success ? state.data : undefined;
  const siteName = preview?.['og:site_name'];
  return (
    <div className={cx(css.UrlPreview, className)} data-url-preview={url} {...props}>
      {preview ? (
        <>
          <PreviewImage preview={preview} />
          <div className={css.UrlPreviewContent}>
            <PreviewLink url={url} className={css.UrlPreviewLink}>
              {typeof siteName === 'string' && `${siteName} | `}
              {tryDecodeURIComponent(url)}
            </PreviewLink>
            <Text size="T400" truncate>
              <b>{textOf(preview['og:title'])}</b>
            </Text>
            <Text size="T200" priority="300" className={css.UrlPreviewDescription}>
              {textOf(preview['og:description'])}
            </Text>
          </div>
        </>
      ) : (
        <div className={css.UrlPreviewLoading}>
          <Spinner variant="Secondary" size="300" />
        </div>
      )}
    </div>
  );
}
