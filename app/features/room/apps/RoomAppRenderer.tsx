import type { MatrixClient } from 'matrix-js-sdk';
import { useContext, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { downloadMedia } from '#core/media/downloadMedia';
import { mxcToHttp } from '#core/media/mediaUrls';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { ThemeContext } from '#core/theme/ThemeContext';
import type { RoomUiContent } from '#core/utils/events';
import * as css from './RoomApp.css';
import { ROOM_APP_SCOPE, scopeRoomAppCss } from './roomAppCss';
import type { FrameMessage, HostMessage } from './roomAppFrame';
import {
  pageStyleText,
  randomNonce,
  roomAppFrameDocument,
  roomAppImageSources,
  toFrameNode,
} from './roomAppHost';
import {
  roomAppAction,
  roomAppFieldName,
  shownRoomAppNodes,
  type RoomAppAction,
  type RoomAppNode,
} from './roomAppModel';

let lastViewKey = 0;
/** A number for each new drawing of an app (its arguments only say when one is due). */
function nextViewKey(..._changed: unknown[]): number {
  lastViewKey += 1;
  return lastViewKey;
}

/** The longest text one field keeps. */
const MAX_FIELD_LENGTH = 65536;

export type RoomAppRendererProps = {
  client: MatrixClient;
  content: RoomUiContent;
  uiEventId: string;
  useAuthentication: boolean;
  onAction: (action: RoomAppAction) => Promise<unknown>;
};

/** The app's images: http(s) URLs as they are, mxc images fetched here (the frame has no token). */
function useRoomAppImages(
  client: MatrixClient,
  nodes: readonly RoomAppNode[],
  useAuthentication: boolean,
): ReadonlyMap<string, string | Blob> {
  const sources = roomAppImageSources(nodes);
  const sourcesKey = JSON.stringify(sources);
  const [images, setImages] = useState<ReadonlyMap<string, string | Blob>>(new Map());
  useEffect(() => {
    let alive = true;
    const found = new Map<string, string | Blob>();
    const wanted = JSON.parse(sourcesKey) as { id: string; src: string }[];
    const loads = wanted.map(async ({ id, src }) => {
      if (!src.startsWith('mxc://')) {
        found.set(id, src);
        return;
      }
      const url = mxcToHttp(client, src, useAuthentication);
      if (!url) return;
      try {
        found.set(id, await downloadMedia(url));
      } catch {
        // An image that cannot be fetched is left out.
      }
    });
    void Promise.all(loads).then(() => {
      if (alive) setImages(found);
    });
    return () => {
      alive = false;
    };
  }, [client, sourcesKey, useAuthentication]);
  return images;
}

/**
 * Draws a room app in its sandboxed frame and answers the frame: fields the app has take what
 * the user typed or chose, and a press of one of its buttons sends the action (one at a time;
 * every button is disabled until the send settles). What the frame posts is checked against the
 * app's own tree, so a frame that posts anything else is not heard.
 */
export function RoomAppRenderer({
  client,
  content,
  uiEventId,
  useAuthentication,
  onAction,
}: RoomAppRendererProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [values, setValues] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [readyCount, setReadyCount] = useState(0);

  const cssText = typeof content.css === 'string' ? content.css : undefined;
  const styleText = useMemo(
    () => (cssText === undefined ? '' : scopeRoomAppCss(cssText, ROOM_APP_SCOPE)),
    [cssText],
  );
  // A frame that loads another document (it navigated away) is replaced by a fresh one.
  const [generation, setGeneration] = useState(0);
  const frame = useMemo(() => {
    const channel = randomNonce();
    return { generation, channel, srcDoc: roomAppFrameDocument(pageStyleText(), channel) };
  }, [generation]);
  const loadsRef = useRef(0);
  const nodes = useMemo(() => shownRoomAppNodes(content.root), [content.root]);
  const images = useRoomAppImages(client, nodes, useAuthentication);

  // A new tree, style or set of images is drawn afresh; anything else only updates the fields.
  const viewKey = useMemo(
    () => nextViewKey(content.root, styleText, images),
    [content.root, styleText, images],
  );

  const press = (id: string, index: unknown) => {
    // Buttons may share an id: the one at the pressed place is meant, while it still has that id.
    const buttons = nodes.filter((node) => node.type === 'button');
    const atIndex = typeof index === 'number' ? buttons[index] : undefined;
    const button = atIndex?.id === id ? atIndex : buttons.find((node) => node.id === id);
    if (!button || button.disabled || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    onAction(roomAppAction(button, values, uiEventId))
      // A failed send is not reported: the buttons become usable again.
      .catch(() => undefined)
      .finally(() => {
        sendingRef.current = false;
        setSending(false);
      });
  };

  const onMessage = useEffectEvent((event: MessageEvent) => {
    const frameWindow = frameRef.current?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    const data = event.data as Partial<FrameMessage> | null;
    if (!data || typeof data !== 'object' || data.channel !== frame.channel) return;
    if (data.type === 'room-app:ready') setReadyCount((count) => count + 1);
    else if (data.type === 'room-app:press' && typeof data.id === 'string') {
      press(data.id, data.index);
    } else if (
      data.type === 'room-app:field' &&
      typeof data.field === 'string' &&
      typeof data.value === 'string' &&
      data.value.length <= MAX_FIELD_LENGTH
    ) {
      const { field, value } = data;
      const known = nodes.some(
        (node) =>
          (node.type === 'input' || node.type === 'select') && roomAppFieldName(node) === field,
      );
      if (known) setValues((current) => ({ ...current, [field]: value }));
    }
  });

  useEffect(() => {
    const listener = (event: MessageEvent) => onMessage(event);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  // The frame takes the page's theme classes, text colour and size when it is told the view: a
  // theme or zoom the client switches to (a preview too) is told again.
  const theme = useContext(ThemeContext);
  const [pageZoom] = useSetting(settingsAtom, 'pageZoom');

  useEffect(() => {
    const element = frameRef.current;
    if (readyCount === 0 || !element?.contentWindow) return;
    const look = getComputedStyle(element);
    const message: HostMessage = {
      type: 'room-app:render',
      view: {
        key: viewKey,
        css: styleText,
        bodyClassName: document.body.className,
        bodyStyle: { color: look.color, fontFamily: look.fontFamily, fontSize: look.fontSize },
        root: toFrameNode(content.root, { values, sending, images }),
      },
    };
    // The frame's origin is opaque, so it cannot be named; what goes is the room's own state.
    element.contentWindow.postMessage(message, '*');
  }, [readyCount, viewKey, styleText, content.root, values, sending, images, theme, pageZoom]);

  const onLoad = () => {
    loadsRef.current += 1;
    if (loadsRef.current === 1) return;
    loadsRef.current = 0;
    setReadyCount(0);
    setGeneration((current) => current + 1);
  };

  return (
    <iframe
      key={frame.generation}
      ref={frameRef}
      onLoad={onLoad}
      className={css.RoomAppFrame}
      title="Room app"
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={frame.srcDoc}
      data-room-app-frame={frame.generation}
    />
  );
}
