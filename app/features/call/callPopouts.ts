// The call's pop-out windows: the remote camera video and a screen share, each in a window of
// its own. The windows share the client's origin, so their pages are built with DOM calls only:
// a room name reaches them as the document's title, never as markup.
import type { RemoteTrack } from 'livekit-client';

export const POPOUT_WIDTH = 1200;
export const POPOUT_HEIGHT = 800;
/** The picture is added this long after the page is set up. */
const PICTURE_DELAY_MS = 100;
const CLOSE_BUTTON_HIDE_MS = 2000;
const KEEP_PLAYING_MS = 500;

const POPOUT_FEATURES = [
  `width=${POPOUT_WIDTH}`,
  `height=${POPOUT_HEIGHT}`,
  'menubar=no',
  'toolbar=no',
  'location=no',
  'status=no',
].join(',');

/** A new blank window of the pop-out size, or nothing when the web view refuses. */
function openPopoutWindow(): Window | null {
  try {
    return window.open('', '_blank', POPOUT_FEATURES);
  } catch {
    return null;
  }
}

/** Fixed style rules of the pop-out pages; nothing from outside goes into them. */
const POPOUT_STYLE = `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
body { user-select: none; -webkit-user-select: none; }
video { width: 100%; height: 100%; object-fit: contain; display: block; background: #000; }
.popout-container { position: fixed; inset: 0; -webkit-app-region: drag; app-region: drag; cursor: move; }
.popout-close {
  position: fixed; top: 12px; right: 12px; width: 32px; height: 32px; padding: 0;
  border: none; border-radius: 50%; background: rgba(0, 0, 0, 0.6); color: #fff;
  font: 20px/32px sans-serif; text-align: center; cursor: pointer; z-index: 1;
  -webkit-app-region: no-drag; app-region: no-drag; display: none;
}
.popout-close:hover { background: #e53935; }
.popout-close[data-shown="true"] { display: block; }
`;

/** Title, style and a black page, all by DOM calls. */
function preparePage(popup: Window, title: string): Document {
  const doc = popup.document;
  doc.title = title;
  const style = doc.createElement('style');
  style.textContent = POPOUT_STYLE;
  doc.head.appendChild(style);
  return doc;
}

function newVideo(doc: Document, { muted }: { muted: boolean }): HTMLVideoElement {
  const video = doc.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  return video;
}

const playQuietly = (video: HTMLMediaElement) => {
  try {
    void video.play().catch(() => undefined);
  } catch {
    // Playback is retried by the keep-playing check.
  }
};

/**
 * Opens the remote camera video in a window of its own (always opened; it gets a picture only
 * when there is a stream). The window is left to itself afterwards.
 */
export function openCallVideoPopout(stream: MediaStream | undefined, title: string): void {
  const popup = openPopoutWindow();
  if (!popup || !stream) return;
  const doc = preparePage(popup, title);
  const video = newVideo(doc, { muted: false });
  doc.body.appendChild(video);
  popup.setTimeout(() => {
    video.srcObject = stream;
  }, PICTURE_DELAY_MS);
}

export type ScreenSharePicture =
  | { kind: 'local'; stream: MediaStream }
  | { kind: 'remote'; track: Pick<RemoteTrack, 'attach' | 'detach'> };

/** Whether a remote share's track can give an element of its own. */
export const canAttach = (track: unknown): track is Pick<RemoteTrack, 'attach' | 'detach'> =>
  typeof track === 'object' &&
  track !== null &&
  typeof (track as { attach?: unknown }).attach === 'function' &&
  typeof (track as { detach?: unknown }).detach === 'function';

/**
 * Opens a screen share in a window of its own. `onPoppedOut` hears true once the window holds
 * the picture and false when the window goes. Nothing happens when the web view refuses.
 */
export function openScreenSharePopout(
  picture: ScreenSharePicture,
  onPoppedOut: (poppedOut: boolean) => void,
): void {
  const popup = openPopoutWindow();
  if (!popup) return;
  const doc = preparePage(popup, 'Screen Share');
  const container = doc.createElement('div');
  container.className = 'popout-container';
  doc.body.appendChild(container);

  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'popout-close';
  close.title = 'Close';
  close.setAttribute('aria-label', 'Close');
  close.textContent = '\u00D7';
  doc.body.appendChild(close);

  let hideTimer: number | undefined;
  let overClose = false;
  const scheduleHide = () => {
    if (hideTimer !== undefined) popup.clearTimeout(hideTimer);
    hideTimer = popup.setTimeout(() => {
      if (!overClose) close.dataset.shown = 'false';
    }, CLOSE_BUTTON_HIDE_MS);
  };
  doc.addEventListener('mousemove', () => {
    close.dataset.shown = 'true';
    if (!overClose) scheduleHide();
  });
  close.addEventListener('mouseenter', () => {
    overClose = true;
    if (hideTimer !== undefined) popup.clearTimeout(hideTimer);
    close.dataset.shown = 'true';
  });
  close.addEventListener('mouseleave', () => {
    overClose = false;
    scheduleHide();
  });
  close.addEventListener('click', () => popup.close());

  let video: HTMLMediaElement | undefined;
  const keepPlaying = () => {
    if (video?.paused && video.srcObject) playQuietly(video);
  };
  popup.setInterval(keepPlaying, KEEP_PLAYING_MS);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') keepPlaying();
  });
  popup.addEventListener('focus', keepPlaying);

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    if (picture.kind === 'remote' && video) picture.track.detach(video);
    onPoppedOut(false);
  };
  popup.addEventListener('beforeunload', release);
  popup.addEventListener('pagehide', release);

  popup.setTimeout(() => {
    if (popup.closed) return;
    if (picture.kind === 'local') {
      video = newVideo(doc, { muted: true });
      video.srcObject = picture.stream;
      container.appendChild(video);
      playQuietly(video);
    } else {
      const attached = picture.track.attach();
      if (!(attached instanceof HTMLMediaElement)) return;
      video = attached;
      container.appendChild(video);
      playQuietly(video);
    }
    onPoppedOut(true);
  }, PICTURE_DELAY_MS);
}
