/*
 * Chooses what to draw for one room message event. A renderer registered by a plugin is asked
 * first and its result is drawn inside an error boundary; when it gives nothing or fails, the
 * built-in switch on the message type draws the text, media, file, location or notice view. A type
 * the switch does not know asks the renderer once more before the unsupported notice appears. The
 * content arrives through a getter and is narrowed to a record, so the built-in views read
 * anything else as empty. Media views receive their buttons, viewers and thumbnails as render
 * callbacks.
 */
import type { HTMLReactParserOptions } from 'html-react-parser';
import type { Opts } from 'linkifyjs';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { configVars } from '#kit/theme';
import { createLogger } from '#core/logger';
import { pluginRegistry, type MessageRenderer } from '#core/plugins/pluginRegistry';
import { AudioContent } from '../../media/AudioContent';
import {
  DownloadFileButton,
  FileContent,
  OpenPdfFileButton,
  OpenTextFileButton,
} from '../../media/FileContent';
import { PdfViewer, TextViewer, VideoViewer } from '../../media/lazyViewers';
import { MediaControl } from '../../media/MediaControl';
import { MediaImage } from '../../media/MediaImage';
import { thumbnailOf, ThumbnailContent } from '../../media/ThumbnailContent';
import { VideoContainer } from '../../media/VideoContainer';
import { VideoContent } from '../../media/VideoContent';
import { VideoFrameThumbnail } from '../../media/VideoFrameThumbnail';
import { UrlPreviews } from '../../url-preview/UrlPreviews';
import { RenderBody } from '../html/RenderBody';
import {
  AudioMessageContent,
  FileMessageContent,
  ImageMessageContent,
  LocationMessageContent,
  VideoMessageContent,
} from './MediaMessageContent';
import { imageSlot } from './imageSlot';
import { UndecryptableContentNotice, UnsupportedContentNotice } from './notices';
import {
  EmoteMessageContent,
  NoticeMessageContent,
  TextMessageContent,
  type RenderBodyFn,
} from './TextMessageContent';
import type { JumboEmojiEvent } from './textBody';

const log = createLogger('[RenderMessageContent]');

/**
 * `msgType` alone picks the built-in view, whatever `msgtype` the content itself holds.
 * `getContent` can run several times in one render (for a plugin, for the view and for the
 * caption), so it should be cheap and give the same value each time.
 */
export type RenderMessageContentProps = {
  displayName: string;
  msgType: string;
  ts: number;
  edited?: boolean;
  getContent: () => unknown;
  mediaAutoLoad?: boolean;
  urlPreview?: boolean;
  highlightRegex?: RegExp;
  htmlParserOptions: HTMLReactParserOptions;
  linkOptions: Opts;
  outlineAttachment?: boolean;
  disabledEmbedPatterns?: string[];
  targetEventId?: string;
  onJumboEmojiClick?: (eventId: string, body: string, event: JumboEmojiEvent) => void;
};

type Content = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by name. An array let
 * through would be spread in `messageDataOf` into keys such as `0` and `1`.
 */
const isRecord = (value: unknown): value is Content =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a plugin renderer sees: `msgtype` first, then the content's own fields over it. */
export function messageDataOf(msgType: string, content: unknown): Content {
  // With `msgType` 'm.text' and content `{ msgtype: 'm.image', body: 'x' }` the renderer sees
  // 'm.image'. With null or an array as content it sees only `{ msgtype: 'm.text' }`.
  return isRecord(content) ? { msgtype: msgType, ...content } : { msgtype: msgType };
}

/** A plugin result counts unless it is nothing, false, 0 or the empty text. */
const isTaken = (result: unknown): boolean =>
  result !== undefined && result !== null && result !== false && result !== 0 && result !== '';

/**
 * `typeof null` is 'object', which in the log would look like a real view, so null gets its own
 * name.
 */
const typeName = (value: unknown): string => (value === null ? 'null' : typeof value);

// The plugin lines describe what was called; message bodies never reach the log.
const describeData = (data: Content): string =>
  `{msgtype: ${String(data.msgtype)}; fields: ${Object.keys(data).join(', ')}}`;

/**
 * Asks the renderer ahead of the built-in views. Undefined means the message was not taken,
 * whether the renderer gave nothing or threw, and the caller then carries on with the built-in
 * view.
 */
function earlyPluginContent(renderer: MessageRenderer, msgType: string, getContent: () => unknown) {
  try {
    // The default-renderer callback draws nothing itself. A plugin that passes its value on
    // returns undefined, which counts as not taken, and that is how the built-in view comes to
    // show.
    const result = renderer(messageDataOf(msgType, getContent()), () => undefined);
    // The cast checks nothing. A plain object counts as taken and fails only when React draws it,
    // after this `try` has ended, which is why the boundary is needed as well. `true` or an empty
    // array also counts as taken, and the message then shows nothing.
    return isTaken(result) ? (result as ReactNode) : undefined;
  } catch (error) {
    log.error('Custom renderer error (early):', error);
    return undefined;
  }
}

/**
 * Called only for a type the switch does not know. For such a type the same renderer can run twice
 * in one pass: early, where it gave nothing or threw, and again here. A renderer must therefore
 * bear being called more than once for one message.
 */
function latePluginContent(msgType: string, getContent: () => unknown): ReactNode | undefined {
  const renderer = pluginRegistry.getRenderer('message');
  log.debug('customRenderer function:', typeName(renderer));
  if (!renderer) {
    log.debug('No custom renderer registered');
    return undefined;
  }
  // Covers `getContent` and the building of the data as well as the renderer; a throw in any of
  // them is logged and ends in the undefined below.
  try {
    const data = messageDataOf(msgType, getContent());
    log.debug('Calling customRenderer with msgtype:', msgType);
    log.debug('messageData:', describeData(data));
    const result = renderer(data, () => {
      log.debug('defaultRenderer called');
      return undefined;
    });
    log.debug('customRenderer returned:', typeName(result));
    log.debug('customContent type:', typeName(result));
    if (isTaken(result)) {
      log.debug('Returning custom content');
      return result as ReactNode;
    }
  } catch (error) {
    log.error('Custom renderer error:', error);
  }
  return undefined;
}

/** A plugin's result as a child of its boundary, so that a result React cannot draw fails there. */
function PluginView({ view }: { view: ReactNode }) {
  return view;
}

type PluginBoundaryProps = { lead: string; fallback: () => ReactNode; children: ReactNode };

/**
 * Holds what a plugin renderer returned: a result that fails to draw (a value that is no view,
 * or a view that throws) is logged and the client's own rendering shows instead.
 */
class PluginContentBoundary extends Component<PluginBoundaryProps, { failed: boolean }> {
  /**
   * Nothing in this class sets the flag back, so a boundary that has failed keeps showing its
   * fallback until React mounts a new one, even if a later result could be drawn.
   */
  override state = { failed: false };

  /**
   * React calls this during rendering, so it only returns the new state; the logging waits for
   * `componentDidCatch`, which runs once the fallback is committed.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * `lead` tells in the log whether the early or the late call gave the failing result.
   */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log.error(this.props.lead, error);
  }

  override render() {
    // The fallback is a function, so it runs only after a failure. An error thrown while drawing
    // the fallback is not held here and goes to the next boundary above.
    return this.state.failed ? this.props.fallback() : this.props.children;
  }
}

/** What a plugin renderer returned, drawn inside its boundary. */
function pluginContent(view: ReactNode, lead: string, fallback: () => ReactNode) {
  return (
    <PluginContentBoundary lead={lead} fallback={fallback}>
      <PluginView view={view} />
    </PluginContentBoundary>
  );
}

/**
 * The content of one `m.room.message` event, by its message type. A plugin's message renderer
 * is asked first for every message, and again for a type the client does not know; a renderer
 * that throws, or whose result fails to draw, never breaks the message.
 */
export function RenderMessageContent(props: RenderMessageContentProps) {
  const early = pluginRegistry.getRenderer('message');
  if (early) {
    const custom = earlyPluginContent(early, props.msgType, props.getContent);
    if (custom !== undefined) {
      // For an unknown type this fallback reaches the default case of the switch, which asks the
      // renderer again and may place a second boundary inside this one.
      return pluginContent(custom, 'Custom renderer error (early):', () => (
        <BuiltInMessageContent {...props} />
      ));
    }
  }
  return <BuiltInMessageContent {...props} />;
}

/** The client's own rendering of a message, by its type. */
function BuiltInMessageContent({
  displayName,
  msgType,
  ts,
  edited,
  getContent,
  mediaAutoLoad,
  urlPreview,
  highlightRegex,
  htmlParserOptions,
  linkOptions,
  outlineAttachment,
  disabledEmbedPatterns,
  targetEventId,
  onJumboEmojiClick,
}: RenderMessageContentProps) {
  // Bodies and media captions share this one function, so highlighting, parser options and link
  // options are the same in both.
  const renderBody: RenderBodyFn = ({ body, customBody }) => (
    <RenderBody
      body={body}
      customBody={customBody}
      highlightRegex={highlightRegex}
      htmlParserOptions={htmlParserOptions}
      linkOptions={linkOptions}
    />
  );
  // Undefined, rather than a function that draws nothing, is what tells the text components that
  // previews are off: they test for it when they prepare the body.
  const renderUrlsPreview = urlPreview
    ? (urls: string[]) => (
        <UrlPreviews urls={urls} ts={ts} disabledEmbedPatterns={disabledEmbedPatterns ?? []} />
      )
    : undefined;
  // Confetti needs both an event to aim at and a handler. When either is lacking the text
  // components get undefined, and an emoji-only body is then big but no button.
  const confetti =
    targetEventId !== undefined && onJumboEmojiClick
      ? (body: string, event: JumboEmojiEvent) => onJumboEmojiClick(targetEventId, body, event)
      : undefined;

  // Reads the getter anew at each call. Content that is no record becomes `{}`, so the views below
  // can look up fields without a check of their own.
  const content = (): Content => {
    const value = getContent();
    return isRecord(value) ? value : {};
  };

  // A media message whose file name differs from its body carries the body as its caption.
  const caption = () => {
    const current = content();
    const { filename, body } = current;
    // With `filename` 'cat.png' and body 'My cat' the caption reads "My cat". With both 'cat.png',
    // or with no file name, the body is taken as the name and no caption is drawn.
    if (typeof filename !== 'string' || filename === '' || filename === body) return null;
    return (
      <TextMessageContent
        style={{ marginTop: configVars.space.S200 }}
        content={current}
        edited={edited}
        renderBody={renderBody}
        renderUrlsPreview={renderUrlsPreview}
      />
    );
  };

  // Leaves the caption out on purpose. Video and audio use this as their fallback and add the
  // caption themselves, so one drawn here would appear twice.
  const renderFileView = () => (
    <FileMessageContent
      content={content()}
      outlined={outlineAttachment}
      renderFileContent={({ body, mimeType, url, encInfo, info }) => (
        // A file an edit puts in the message is downloaded afresh, and so is a video or an audio.
        <FileContent
          key={url}
          body={body}
          mimeType={mimeType}
          renderAsTextFile={() => (
            <OpenTextFileButton
              body={body}
              mimeType={mimeType}
              url={url}
              encInfo={encInfo}
              renderViewer={(props) => <TextViewer {...props} />}
            />
          )}
          renderAsPdfFile={() => (
            <OpenPdfFileButton
              body={body}
              mimeType={mimeType}
              url={url}
              encInfo={encInfo}
              renderViewer={(props) => <PdfViewer {...props} />}
            />
          )}
        >
          <DownloadFileButton
            body={body}
            mimeType={mimeType}
            url={url}
            info={info}
            encInfo={encInfo}
          />
        </FileContent>
      )}
    />
  );
  // Only 'm.file' uses this form, since nothing around it adds the caption.
  const renderFile = () => (
    <>
      {renderFileView()}
      {caption()}
    </>
  );

  switch (msgType) {
    case 'm.text':
      return (
        <TextMessageContent
          content={content()}
          edited={edited}
          renderBody={renderBody}
          renderUrlsPreview={renderUrlsPreview}
          onJumboEmojiClick={confetti}
        />
      );
    case 'm.emote':
      return (
        <EmoteMessageContent
          displayName={displayName}
          content={content()}
          edited={edited}
          renderBody={renderBody}
          renderUrlsPreview={renderUrlsPreview}
          onJumboEmojiClick={confetti}
        />
      );
    case 'm.notice':
      return (
        <NoticeMessageContent
          content={content()}
          edited={edited}
          renderBody={renderBody}
          renderUrlsPreview={renderUrlsPreview}
          onJumboEmojiClick={confetti}
        />
      );
    case 'm.image':
      return (
        <>
          <ImageMessageContent
            content={content()}
            outlined={outlineAttachment}
            renderImageContent={imageSlot(mediaAutoLoad)}
          />
          {caption()}
        </>
      );
    // The caption follows the media's frame, or the file view the media falls back to.
    case 'm.video':
      // A thumbnail is offered only when media loads by itself. Then `thumbnailOf(fields.info)`
      // decides: if it finds one, that is shown, otherwise a frame is taken from the video file.
      // `autoPlay` is set after the spread of `fields`, so the setting wins over a field of the
      // same name.
      return (
        <>
          <VideoMessageContent
            content={content()}
            outlined={outlineAttachment}
            renderAsFile={renderFileView}
            renderVideoContent={(fields) => (
              <VideoContent
                key={fields.url}
                {...fields}
                autoPlay={mediaAutoLoad}
                renderThumbnail={
                  mediaAutoLoad
                    ? () =>
                        thumbnailOf(fields.info) ? (
                          <ThumbnailContent
                            info={fields.info}
                            renderImage={(src) => (
                              <MediaImage
                                src={src}
                                alt={fields.body}
                                title={fields.body}
                                loading="lazy"
                              />
                            )}
                          />
                        ) : (
                          <VideoFrameThumbnail
                            mimeType={fields.mimeType}
                            url={fields.url}
                            encInfo={fields.encInfo}
                            renderImage={(src) => (
                              <MediaImage
                                src={src}
                                alt={fields.body}
                                title={fields.body}
                                loading="lazy"
                              />
                            )}
                          />
                        )
                    : undefined
                }
                renderVideo={({ onExpand, ...props }) => (
                  <VideoContainer {...props} onExpand={onExpand} />
                )}
                renderViewer={(props) => <VideoViewer {...props} />}
              />
            )}
          />
          {caption()}
        </>
      );
    case 'm.audio':
      return (
        <>
          <AudioMessageContent
            content={content()}
            outlined={outlineAttachment}
            renderAsFile={renderFileView}
            renderAudioContent={(fields) => (
              <AudioContent
                key={fields.url}
                {...fields}
                renderMediaControl={(slots) => <MediaControl {...slots} />}
              />
            )}
          />
          {caption()}
        </>
      );
    case 'm.file':
      return renderFile();
    case 'm.location':
      return <LocationMessageContent content={content()} />;
    case 'm.bad.encrypted':
      return <UndecryptableContentNotice />;
    default: {
      // Undefined leads to the notice at once. A result that was taken but fails to draw gets the
      // same notice as its fallback, so the renderer is not asked a third time.
      const late = latePluginContent(msgType, getContent);
      if (late === undefined) return <UnsupportedContentNotice />;
      return pluginContent(late, 'Custom renderer error:', () => <UnsupportedContentNotice />);
    }
  }
}
