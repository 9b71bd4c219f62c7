/*
 * Renders messages inside the needed contexts and checks the text, captions, saved file names and
 * log lines that result. `show` mounts a `Message` within `Providers` and returns its container,
 * while the edit tests use `render` and `rerender` to keep one mounted tree. Plugin tests register
 * a spied renderer through `usePlugin` and read the console spies through `debugLines` and
 * `errorLines`. The plugin registry, log level and file saver are shared state, so hooks reset
 * them after the tests that change them.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '#core/logger';
import { defaultFileSaver, setFileSaver } from '#core/media/saveFile';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { LightTheme } from '#kit/theme';
import { pluginRegistry, type MessageRenderer } from '#core/plugins/pluginRegistry';
import { createTestClient } from '#test-utils/factories';
import { requestUrl } from '#test-utils/fetch';
import { useMessageBodyOptions } from '../html/useMessageBodyOptions';
import { RenderMessageContent, type RenderMessageContentProps } from './RenderMessageContent';

/**
 * `content` is unknown on purpose of the cases below: some pass a plain text or fields of the
 * wrong type.
 */
type Inputs = Partial<RenderMessageContentProps> & { content: unknown };

/**
 * A component rather than a helper function, because `useMessageBodyOptions` is a hook and has to
 * run during rendering.
 */
function Message({ content, ...props }: Inputs) {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions('!room:example.org');
  // Taken from the content so that a test need not state the type twice; content without a
  // `msgtype` gives ''.
  const msgType =
    typeof content === 'object' && content !== null && 'msgtype' in content
      ? String(content.msgtype)
      : '';
  // `props` are spread last, so a test can override any default, such as a `msgType` that differs
  // from the content's.
  return (
    <RenderMessageContent
      displayName="Alice"
      msgType={msgType}
      ts={0}
      getContent={() => content}
      htmlParserOptions={htmlParserOptions}
      linkOptions={linkOptions}
      {...props}
    />
  );
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <MatrixClientProvider value={createTestClient()}>
      <SpecVersionsProvider value={{ versions: [] }}>
        <ThemeProvider value={LightTheme}>
          <MemoryRouter>{children}</MemoryRouter>
        </ThemeProvider>
      </SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

/**
 * Each call renders into a container of its own, so a test can call it repeatedly and compare each
 * text alone. Queries on `screen` would see all of them.
 */
const show = (inputs: Inputs) =>
  render(
    <Providers>
      <Message {...inputs} />
    </Providers>,
  ).container;

/**
 * Names only the part of a spy that is read here, so the spies on both console methods fit it.
 */
type ConsoleSpy = { mock: { calls: unknown[][] } };
let debug: ConsoleSpy;
let error: ConsoleSpy;

/** The plugin lines printed, without their area tag. */
const debugLines = () =>
  debug.mock.calls
    .filter((call) => call[0] === '[RenderMessageContent]')
    .map((call) => call.slice(1).join(' '));
/**
 * Keeps just the first text after the area tag and leaves out further arguments. Errors printed
 * without that tag are filtered out.
 */
const errorLines = () =>
  error.mock.calls
    .filter((call) => call[0] === '[RenderMessageContent]')
    .map((call) => String(call[1]));

beforeEach(() => {
  // Several tests compare debug lines, which need this level; the hook below sets it back to
  // 'info'.
  setLogLevel('debug');
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// A renderer left registered would go on drawing the messages of later tests.
afterEach(() => {
  pluginRegistry.unregisterRenderer('message');
  setLogLevel('info');
});

/**
 * A plain function, not a React hook. It returns the spy so that a test can count the calls and
 * look at the data handed over.
 */
function usePlugin(renderer: MessageRenderer) {
  const spy = vi.fn(renderer);
  pluginRegistry.registerRenderer('test-plugin', 'message', spy);
  return spy;
}

describe('RenderMessageContent without plugins', () => {
  // The whole text is compared, so 'geo:1,2Open Location' is the URI and the link's label with
  // nothing between them. A `formatted_body` of only white space falls back to `body`, and a
  // `body` that is no text counts as broken.
  it.each([
    [{ msgtype: 'm.text', body: 'hello' }, 'hello'],
    [{ msgtype: 'm.notice', body: 'notice text' }, 'notice text'],
    [{ msgtype: 'm.emote', body: 'waves' }, 'Alice waves'],
    [{ msgtype: 'm.text', body: 'plain words', formatted_body: ' \n ' }, 'plain words'],
    [{ msgtype: 'm.text', body: 'x', formatted_body: '<b>bold</b><br />' }, 'bold'],
    [{ msgtype: 'm.bad.encrypted', body: '** Unable to decrypt **' }, 'Unable to decrypt message'],
    [{ msgtype: 'm.text', body: 42 }, 'Broken message'],
    [{ msgtype: 'm.location', body: 'here', geo_uri: 'geo:1,2' }, 'geo:1,2Open Location'],
    [{ msgtype: 'm.location', body: 'here' }, 'Broken message'],
    [{ msgtype: 'org.example.custom', body: 'x' }, 'Unsupported message'],
    [{ body: 'no type' }, 'Unsupported message'],
  ])('%j shows %j', (content, text) => {
    expect(show({ content }).textContent).toBe(text);
  });

  it('throws confetti for the target event with the body', () => {
    const onJumboEmojiClick = vi.fn();
    show({
      content: { msgtype: 'm.emote', body: '\u{1F973}' },
      targetEventId: '$target',
      onJumboEmojiClick,
    });
    screen.getByTitle('Throw emoji confetti').click();
    // `expect.anything()` takes any third argument but null and undefined.
    expect(onJumboEmojiClick).toHaveBeenCalledWith('$target', '\u{1F973}', expect.anything());
  });

  it('logs the late plugin try for an unknown type only', () => {
    // The known type goes first: the spy collects lines over both renders, so the empty list must
    // be checked before the unknown type adds its own.
    show({ content: { msgtype: 'm.text', body: 'known' } });
    expect(debugLines()).toEqual([]);
    show({ content: { msgtype: 'org.example.custom' } });
    expect(debugLines()).toEqual([
      'customRenderer function: undefined',
      'No custom renderer registered',
    ]);
  });

  // A body is a caption only when a `filename` is given and differs from it. An equal or missing
  // `filename` means the body is just the file's name.
  it.each([
    [
      { msgtype: 'm.image', url: 'mxc://example.org/a', body: 'a caption', filename: 'a.png' },
      true,
    ],
    [{ msgtype: 'm.image', url: 'mxc://example.org/a', body: 'a.png', filename: 'a.png' }, false],
    [{ msgtype: 'm.image', url: 'mxc://example.org/a', body: 'a.png' }, false],
    [{ msgtype: 'm.file', url: 'mxc://example.org/f', body: 'about it', filename: 'f.txt' }, true],
  ])('shows the body of %j as a caption: %s', (content, captioned) => {
    const container = show({ content });
    expect(container.querySelectorAll('[data-message-body]')).toHaveLength(captioned ? 1 : 0);
  });

  // The media frame keeps its media's size: a caption inside it would squeeze the media and be
  // cut off where the frame ends.
  it.each([
    { msgtype: 'm.image', filename: 'shot.png', info: { mimetype: 'image/png' } },
    { msgtype: 'm.video', filename: 'clip.mp4', info: { mimetype: 'video/mp4', w: 320, h: 240 } },
    { msgtype: 'm.audio', filename: 'tone.ogg', info: { mimetype: 'audio/ogg' } },
  ])('shows the caption of an $msgtype message below its frame', (fields) => {
    const container = show({
      content: { ...fields, url: 'mxc://example.org/m', body: 'what it shows' },
    });
    const captions = container.querySelectorAll('[data-message-body]');
    expect(captions).toHaveLength(1);
    expect(captions[0]!.textContent).toBe('what it shows');
    // The container must hold exactly two children, the frame and then the part with the caption;
    // `rest` catches anything drawn besides them.
    const [frame, after, ...rest] = [...container.children];
    expect(frame!.contains(captions[0]!)).toBe(false);
    expect(after!.contains(captions[0]!)).toBe(true);
    expect(rest).toEqual([]);
  });

  // 'audio/mp4' fails the 'video' check in `playable`, but the URL is there, so the file view
  // takes over. The count of one makes sure that this detour neither drops the caption nor draws
  // it twice.
  it('shows a video of an audio type as a file, with its caption once', () => {
    const container = show({
      content: {
        msgtype: 'm.video',
        url: 'mxc://example.org/v',
        body: 'the caption',
        filename: 'clip.m4a',
        info: { mimetype: 'audio/mp4' },
      },
    });
    expect(screen.getByText('clip.m4a')).toBeTruthy();
    expect(container.querySelectorAll('[data-message-body]')).toHaveLength(1);
  });
});

// An edit may put another file in the message: what the message then opens is that file.
describe('RenderMessageContent of a message whose file an edit replaced', () => {
  // Returns the element without rendering it, so `render` and `rerender` get the same tree and
  // React keeps the state of the mounted components. Calling `show` twice would mount a fresh
  // message and could not reveal a leftover file. With `mediaAutoLoad` off, the image waits for a
  // press on "View".
  const shown = (content: unknown) => (
    <Providers>
      <Message content={content} mediaAutoLoad={false} />
    </Providers>
  );

  it('no longer shows the image it showed before', async () => {
    const image = (url: string) => ({ msgtype: 'm.image', url, body: 'photo.png' });
    const view = render(shown(image('mxc://example.org/before')));
    await userEvent.click(screen.getByRole('button', { name: 'View' }));
    // The old image must really be there first; otherwise the check for its absence at the end
    // would pass without proving anything.
    await waitFor(() => expect(view.container.querySelector('img[src*="before"]')).not.toBeNull());
    view.rerender(shown(image('mxc://example.org/after')));
    await waitFor(() => expect(view.container.querySelector('img[src*="before"]')).toBeNull());
  });

  it('opens the new text file, not the one opened before', async () => {
    // The answer depends on the URL alone: one containing 'before' gives the old text, any other
    // the new one.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async (input: RequestInfo | URL) =>
          new Response(requestUrl(input).includes('before') ? 'old notes' : 'new notes'),
      ),
    );
    // Both versions share one name, so only the URL tells them apart.
    const file = (url: string) => ({ msgtype: 'm.file', url, body: 'notes.txt' });
    // The stub is removed in `finally`, so a failed expectation does not leave it in place for
    // later tests.
    try {
      const view = render(shown(file('mxc://example.org/before')));
      await userEvent.click(screen.getByRole('button', { name: 'Open File' }));
      expect(await screen.findByText('old notes')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      // The old text has to be gone before the edit, so that finding it later could only mean that
      // the old file was opened again.
      await waitFor(() => expect(screen.queryByText('old notes')).toBeNull());

      view.rerender(shown(file('mxc://example.org/after')));
      await userEvent.click(screen.getByRole('button', { name: 'Open File' }));
      expect(await screen.findByText('new notes')).toBeTruthy();
      expect(screen.queryByText('old notes')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('RenderMessageContent with a plugin renderer', () => {
  it('shows what the plugin draws for every message, and asks once for a known type', () => {
    const plugin = usePlugin((data) => <b>plugin {String(data.body)}</b>);
    expect(show({ content: { msgtype: 'm.text', body: 'hi' } }).textContent).toBe('plugin hi');
    // One call shows that the second, late try is not made for a known type.
    expect(plugin).toHaveBeenCalledTimes(1);
  });

  it('leaves known types alone when the plugin draws nothing', () => {
    usePlugin(() => undefined);
    expect(show({ content: { msgtype: 'm.text', body: 'hi' } }).textContent).toBe('hi');
    // All of these are falsy and count as drawing nothing. The 0 matters most, as React would
    // print it as text if it were passed on.
    for (const empty of [null, false, 0, '']) {
      pluginRegistry.registerRenderer('test-plugin', 'message', () => empty);
      expect(show({ content: { msgtype: 'm.notice', body: 'n' } }).textContent).toBe('n');
    }
  });

  it('asks twice for an unknown type and logs the late try in order', () => {
    const plugin = usePlugin((_data, defaultRenderer) => defaultRenderer());
    expect(show({ content: { msgtype: 'org.example.x', body: 'secret' } }).textContent).toBe(
      'Unsupported message',
    );
    // The first call is the early try made for every message, the second the late one for types
    // without a view of their own.
    expect(plugin).toHaveBeenCalledTimes(2);
    // Both tries must hand over equal data, so a plugin can decide the same way each time.
    expect(plugin.mock.calls[0]?.[0]).toEqual(plugin.mock.calls[1]?.[0]);
    // The list is exact, and it comes from the late try alone. The data line names the fields of
    // the content, not their values.
    expect(debugLines()).toEqual([
      'customRenderer function: function',
      'Calling customRenderer with msgtype: org.example.x',
      'messageData: {msgtype: org.example.x; fields: msgtype, body}',
      'defaultRenderer called',
      'customRenderer returned: undefined',
      'customContent type: undefined',
    ]);
    // Message bodies never reach the log.
    expect(debug.mock.calls.flat().join(' ')).not.toContain('secret');
  });

  it('hands the content over `msgtype`, and only `msgtype` for content that is no record', () => {
    const plugin = usePlugin(() => undefined);
    // The prop and the content disagree here: the content's 'm.notice' must win over the 'm.text'
    // of the prop.
    show({ msgType: 'm.text', content: { msgtype: 'm.notice', body: 'edited' } });
    expect(plugin.mock.calls[0]?.[0]).toEqual({ msgtype: 'm.notice', body: 'edited' });
    show({ msgType: 'org.example.x', content: 'just text' });
    // The first message took one call, its `msgType` being a known type, so index 1 is the early
    // try of the second message. A text has no fields to add, which leaves `msgtype` alone.
    expect(plugin.mock.calls[1]?.[0]).toEqual({ msgtype: 'org.example.x' });
  });

  it('draws the message as without plugins when the renderer throws', () => {
    usePlugin(() => {
      throw new Error('broken plugin');
    });
    expect(show({ content: { msgtype: 'm.text', body: 'still here' } }).textContent).toBe(
      'still here',
    );
    expect(errorLines()).toEqual(['Custom renderer error (early):']);
    expect(show({ content: { msgtype: 'org.example.x' } }).textContent).toBe('Unsupported message');
    // The lines add up over both renders: one early error from the text message, then an early and
    // a late one from the unknown type.
    expect(errorLines()).toEqual([
      'Custom renderer error (early):',
      'Custom renderer error (early):',
      'Custom renderer error:',
    ]);
  });

  // Creating `<Broken />` succeeds; the error comes only when React draws it. A try around the
  // plugin call alone would not catch this.
  function Broken(): ReactNode {
    throw new Error('draw failed');
  }

  // React refuses a plain object as a child while rendering, so both results get through the
  // plugin call and fail afterwards.
  it.each([
    ['a value that is no view', () => ({ not: 'a view' })],
    ['a view that throws while it draws', () => <Broken />],
  ])('draws the message as without plugins when the result is %s', (_name, result) => {
    usePlugin(result);
    expect(show({ content: { msgtype: 'm.text', body: 'still here' } }).textContent).toBe(
      'still here',
    );
    expect(errorLines()).toEqual(['Custom renderer error (early):']);
    // An unknown type is asked twice, and both results fail to draw.
    expect(show({ content: { msgtype: 'org.example.x' } }).textContent).toBe('Unsupported message');
    // `slice(1)` skips the line already checked above. Sorting makes the test independent of which
    // failure is logged first; the early line sorts ahead because a space comes before a colon.
    expect(errorLines().slice(1).sort()).toEqual([
      'Custom renderer error (early):',
      'Custom renderer error:',
    ]);
  });

  it('returns the late result for an unknown type', () => {
    let calls = 0;
    // The counter tells the two tries apart: the first gives undefined, the second the view.
    usePlugin(() => (++calls === 2 ? <i>late view</i> : undefined));
    expect(show({ content: { msgtype: 'org.example.x' } }).textContent).toBe('late view');
    expect(debugLines()).toContain('Returning custom content');
  });
});

describe('RenderMessageContent media viewers', () => {
  let saved: string[];
  beforeEach(() => {
    // Emptied before each test, because `downloadFromViewer` waits until exactly one name has been
    // saved.
    saved = [];
    // Records the name in place of saving anything, so a test can read what the file would have
    // been called.
    setFileSaver((_blob, fileName) => {
      saved.push(fileName);
    });
    // Every request gets the same bytes and type, the video's included; these tests look at file
    // names, not at the media.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('bytes', { headers: { 'Content-Type': 'image/png' } })),
    );
    let made = 0;
    // Counting up gives each blob its own URL, as the real method does.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(made += 1)}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The saver is module state that the mock functions below do not cover, so it has to be put
    // back separately.
    setFileSaver(defaultFileSaver);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Opens the viewer of the message's media and presses its "Download". */
  async function downloadFromViewer(content: Record<string, unknown>) {
    // With automatic loading on, the media appears without a press on "View".
    show({ content, mediaAutoLoad: true });
    if (content.msgtype === 'm.image') {
      // The image is found by its body even when a `filename` is given, since the body serves as
      // its accessible name. Videos are opened through a button instead.
      await userEvent.click(await screen.findByRole('img', { name: String(content.body) }));
      await userEvent.click(await screen.findByRole('button', { name: 'Download' }));
    } else {
      await userEvent.click(await screen.findByRole('button', { name: 'Expand video' }));
      await userEvent.click(await screen.findByText('Download'));
    }
    // Fetching and saving run after the click has returned, so the name has to be waited for.
    await waitFor(() => expect(saved).toHaveLength(1));
    return saved[0];
  }

  // The `filename` wins over a caption in the body; without one, the body is the name.
  it.each([
    [{ body: 'look at this!', filename: 'beach.png' }, 'beach.png'],
    [{ body: 'beach.png', filename: 'beach.png' }, 'beach.png'],
    [{ body: 'beach.png' }, 'beach.png'],
  ])('an image of %j is saved from its viewer as %j', async (names, fileName) => {
    const content = { msgtype: 'm.image', url: 'mxc://example.org/a', info: {}, ...names };
    expect(await downloadFromViewer(content)).toBe(fileName);
  });

  it.each([
    [{ body: 'our holiday', filename: 'holiday.mp4' }, 'holiday.mp4'],
    [{ body: 'holiday.mp4' }, 'holiday.mp4'],
  ])('a video of %j is saved from its viewer as %j', async (names, fileName) => {
    // The 'video/mp4' type is needed: without it the message would be drawn as a file and have no
    // "Expand video" button. The image test above can do with an empty `info`.
    const content = {
      msgtype: 'm.video',
      url: 'mxc://example.org/v',
      info: { mimetype: 'video/mp4' },
      ...names,
    };
    expect(await downloadFromViewer(content)).toBe(fileName);
  });
});
