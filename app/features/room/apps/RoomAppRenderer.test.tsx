/*
 * Tests the room app renderer from both ends of its message channel. The tests play the part of
 * the page inside the frame: they dispatch messages that claim to come from it and collect the
 * views posted to it. A ready message has to go first in each exchange, after which the latest
 * view is what a user would see. Field and press messages then change the view or reach the
 * onAction mock, whose calls are compared with the expected action.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DarkTheme, LightTheme } from '#kit/theme';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useResolvedTheme } from '#core/theme/activeTheme';
import { applyBodyClasses } from '#core/theme/applyTheme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import type { RoomUiContent } from '#core/utils/events';
import { createTestClient } from '#test-utils/factories';
import { emulateColorScheme, withStore } from '#test-utils/theme';
import type { FrameNode, FrameView } from './roomAppFrame';
import { RoomAppRenderer } from './RoomAppRenderer';
import type { RoomAppAction } from './roomAppModel';

/**
 * Two inputs share the name 'who' and only the first has a preset, so the first draw shows
 * 'preset' and an empty field. The third input is left alone by the tests, to show that untouched
 * values are not sent. The import rule in the style is there to be removed.
 */
const content: RoomUiContent = {
  version: 1,
  css: 'p{color:red} @import url(https://evil.example/x.css);',
  root: {
    type: 'panel',
    id: 'root',
    children: [
      { type: 'input', id: 'a', name: 'who', value: 'preset' },
      { type: 'input', id: 'b', name: 'who' },
      { type: 'input', id: 'c', name: 'other', value: 'untouched' },
      { type: 'button', id: 'go', label: 'Go', action: 'vote', value: 3 },
      { type: 'button', id: 'off', label: 'Off', disabled: true },
    ],
  },
};

/** The signed-in page as its theme and zoom appliers leave it. */
function ClientLook({ children }: { children?: ReactNode }) {
  // Writes the theme classes to the body and the zoom to the root element, where the renderer's
  // view picks up its body classes and font size.
  const theme = useResolvedTheme();
  const [pageZoom] = useSetting(settingsAtom, 'pageZoom');
  useLayoutEffect(() => {
    applyBodyClasses(theme.classNames);
    document.documentElement.style.setProperty('font-size', `${pageZoom}%`);
  }, [theme, pageZoom]);
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

// The root font size and local storage outlive a component, so a zoom set in one test would
// otherwise leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  document.documentElement.style.removeProperty('font-size');
});

/**
 * Renders the app and returns the frame, the growing list of posted views, a sender for frame
 * messages and the action mock. Passing undefined for onAction selects the default, which resolves
 * at once.
 */
function setup(
  onAction = vi.fn((_action: RoomAppAction) => Promise.resolve()),
  appContent: RoomUiContent = content,
  wrapper?: (props: { children?: ReactNode }) => ReactNode,
) {
  render(
    <RoomAppRenderer
      client={createTestClient()}
      content={appContent}
      uiEventId="$ui"
      useAuthentication={false}
      onAction={onAction}
    />,
    { wrapper },
  );
  const frame = screen.getByTitle<HTMLIFrameElement>('Room app');
  const frameWindow = frame.contentWindow as Window;
  const views: FrameView[] = [];
  // Replaces the frame window's postMessage, so each view is recorded in order instead of
  // delivered; views.at(-1) is the current one.
  vi.spyOn(frameWindow, 'postMessage').mockImplementation((message: unknown) => {
    views.push((message as { view: FrameView }).view);
  });
  // The channel is written into the frame's own document, so it is read from there. If the pattern
  // no longer matches, the index on null throws and the test fails here.
  const channel = /window\.parent, "([^"]+)"\)/.exec(frame.srcdoc)![1];
  // Dispatches a message on the host window as though the given source had sent it, and waits
  // inside act so that React has settled before the next assertion.
  const fromFrame = (data: object, source: Window = frameWindow, withChannel = true) =>
    act(async () => {
      // The channel is spread last and overrides one in the data, so a test that wants a wrong
      // channel must pass withChannel as false.
      const message = withChannel ? { ...data, channel } : data;
      window.dispatchEvent(new MessageEvent('message', { data: message, source }));
    });
  return { frame, views, fromFrame, onAction };
}

type Field = FrameNode;
/**
 * Collects the values of the inputs directly under a panel root, in drawing order. Other kinds of
 * node are skipped, and a missing view or another root kind gives an empty list.
 */
const fieldValues = (view: FrameView | undefined) =>
  view?.root?.kind === 'panel'
    ? view.root.children.flatMap((node: Field) => (node.kind === 'input' ? [node.value] : []))
    : [];

describe('RoomAppRenderer', () => {
  it('draws the app in an isolated frame with its style cleaned and scoped', async () => {
    const { frame, views, fromFrame } = setup();
    // With allow-scripts alone, the frame can run scripts but is given an opaque origin, separate
    // from the page's.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc).toContain("default-src 'none'");
    await fromFrame({ type: 'room-app:ready' });
    // The import is gone and the remaining selector is prefixed, so the rule applies inside the
    // app's root element.
    expect(views.at(-1)!.css).toBe('[data-room-app] p{color:red}');
    expect(fieldValues(views.at(-1))).toEqual(['preset', '', 'untouched']);
  });

  it('sends the changed fields only, and fields of one name share the value', async () => {
    const { views, fromFrame, onAction } = setup();
    await fromFrame({ type: 'room-app:ready' });
    await fromFrame({ type: 'room-app:field', field: 'who', value: 'Al' });
    // One field message updates both inputs named 'who', including the one whose preset was
    // 'preset'.
    expect(fieldValues(views.at(-1))).toEqual(['Al', 'Al', 'untouched']);
    await fromFrame({ type: 'room-app:press', id: 'go' });
    // The field named 'other' still shows 'untouched' but is missing from values, since it was not
    // edited.
    expect(onAction).toHaveBeenCalledWith({
      action: 'vote',
      component_id: 'go',
      value: 3,
      values: { who: 'Al' },
      ui_event_id: '$ui',
    });
  });

  it('sends one action for two quick presses, none for a disabled button, and frees the buttons after a failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    const onAction = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          // Keeps the promise's reject function, so the test decides when the pending action
          // fails.
          fail = reject;
        }),
    );
    const { views, fromFrame } = setup(onAction);
    await fromFrame({ type: 'room-app:ready' });
    await fromFrame({ type: 'room-app:press', id: 'off' });
    expect(onAction).not.toHaveBeenCalled();
    await fromFrame({ type: 'room-app:press', id: 'go' });
    await fromFrame({ type: 'room-app:press', id: 'go' });
    // The second press arrives while the first action is still pending and is dropped.
    expect(onAction).toHaveBeenCalledTimes(1);
    const buttons = (view: FrameView | undefined) =>
      view?.root?.kind === 'panel'
        ? view.root.children.flatMap((node: Field) =>
            node.kind === 'button' ? [node.disabled] : [],
          )
        : [];
    // Both buttons are drawn as disabled during the action: 'go' because of the pending press,
    // 'off' by its own definition.
    expect(buttons(views.at(-1))).toEqual([true, true]);
    await act(async () => fail(new Error('offline')));
    // After the failure 'go' is free again while 'off' stays disabled, so releasing the buttons
    // restores each one's own state.
    expect(buttons(views.at(-1))).toEqual([false, true]);
    await fromFrame({ type: 'room-app:press', id: 'go' });
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  it('does not hear other windows, a page without the frame’s channel, unknown buttons or fields', async () => {
    const { views, fromFrame, onAction, frame } = setup();
    await fromFrame({ type: 'room-app:ready' });
    // The message has the right channel but comes from the host window; the next two come from the
    // frame's window with no channel and with a wrong one.
    await fromFrame({ type: 'room-app:press', id: 'go' }, window);
    await fromFrame({ type: 'room-app:press', id: 'go' }, frame.contentWindow!, false);
    await fromFrame(
      { type: 'room-app:press', id: 'go', channel: 'guess' },
      frame.contentWindow!,
      false,
    );
    // The id 'root' exists but names a panel, 'secret' names no input, and 42 is not a string;
    // each of the three messages is ignored.
    await fromFrame({ type: 'room-app:press', id: 'root' });
    await fromFrame({ type: 'room-app:field', field: 'secret', value: 'x' });
    await fromFrame({ type: 'room-app:field', field: 'who', value: 42 });
    expect(onAction).not.toHaveBeenCalled();
    await fromFrame({ type: 'room-app:press', id: 'go' });
    // A proper press at the end shows that the renderer was listening all along, and the empty
    // values show that none of the ignored field messages was kept.
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ values: {} }));
    expect(fieldValues(views.at(-1))).toEqual(['preset', '', 'untouched']);
  });

  // Three buttons have the id 'vote', so the id alone is ambiguous and the index tells them apart:
  // index 1 is the button with the value 'no'.
  it('sends the action of the button pressed when buttons share an id', async () => {
    const { fromFrame, onAction } = setup(undefined, {
      version: 1,
      root: {
        type: 'row',
        id: 'root',
        children: [
          { type: 'button', id: 'vote', label: 'Yes', action: 'vote', value: 'yes' },
          { type: 'button', id: 'vote', label: 'No', action: 'vote', value: 'no' },
          { type: 'button', id: 'vote', label: 'Closed', disabled: true },
        ],
      },
    });
    await fromFrame({ type: 'room-app:ready' });
    await fromFrame({ type: 'room-app:press', id: 'vote', index: 1 });
    expect(onAction).toHaveBeenLastCalledWith(
      expect.objectContaining({ component_id: 'vote', action: 'vote', value: 'no' }),
    );
    // Lets the first action settle, so that the unchanged count below is due to the disabled
    // button and not to an action still pending.
    await act(async () => undefined);
    await fromFrame({ type: 'room-app:press', id: 'vote', index: 2 });
    expect(onAction).toHaveBeenCalledTimes(1);
    // An index that no longer names a button of that id (the tree changed) falls back to the id.
    await fromFrame({ type: 'room-app:press', id: 'vote', index: 7 });
    expect(onAction).toHaveBeenLastCalledWith(expect.objectContaining({ value: 'yes' }));
  });

  // These names exist on an ordinary object's prototype. Looking up a field's value by plain
  // property access would find an inherited member where nothing was typed, instead of falling
  // back to the preset or the empty text.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'draws a field named %s with its own preset value or empty, then with what the user typed',
    async (name) => {
      const { views, fromFrame } = setup(undefined, {
        version: 1,
        root: {
          type: 'panel',
          id: 'root',
          children: [
            { type: 'input', id: 'a', name },
            { type: 'input', id: 'b', name, value: 'preset' },
          ],
        },
      });
      await fromFrame({ type: 'room-app:ready' });
      // Before any typing the two inputs differ although they share a name, because each falls
      // back to its own preset; after typing they share 'Al'.
      expect(fieldValues(views.at(-1))).toEqual(['', 'preset']);
      await fromFrame({ type: 'room-app:field', field: name, value: 'Al' });
      expect(fieldValues(views.at(-1))).toEqual(['Al', 'Al']);
    },
  );

  // Numbers in the content become strings in the view, both for the options and for the selected
  // value, so 2 is matched as '2'. An option without a label shows its value.
  it('keeps numbered select options apart, so the option chosen is the one sent', async () => {
    const { views, fromFrame, onAction } = setup(undefined, {
      version: 1,
      root: {
        type: 'panel',
        id: 'root',
        children: [
          {
            type: 'select',
            id: 'pick',
            name: 'choice',
            value: 2,
            options: [{ value: 1, label: 'One' }, { value: 2, label: 'Two' }, { value: 3 }],
          },
          { type: 'button', id: 'go', label: 'Go' },
        ],
      },
    });
    await fromFrame({ type: 'room-app:ready' });
    const root = views.at(-1)!.root;
    const select = root?.kind === 'panel' ? root.children[0] : undefined;
    expect(select?.kind === 'select' && select.options).toEqual([
      { value: '1', label: 'One' },
      { value: '2', label: 'Two' },
      { value: '3', label: '3' },
    ]);
    expect(select?.kind === 'select' && select.value).toBe('2');
    await fromFrame({ type: 'room-app:field', field: 'choice', value: '3' });
    await fromFrame({ type: 'room-app:press', id: 'go' });
    // The chosen option is sent in its string form, '3', even though the content gave the number
    // 3.
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ values: { choice: '3' } }));
  });

  it('gives the frame the theme and the zoom the client switches to while the app is shown', async () => {
    const setScheme = emulateColorScheme('light');
    // The store is kept so the test can change the zoom setting from outside while the app is
    // shown.
    const { store, wrapper: withAtoms } = withStore();
    const client = ({ children }: { children?: ReactNode }) =>
      withAtoms({ children: <ClientLook>{children}</ClientLook> });
    // The wrapper puts the theme and zoom writers around the renderer, all reading the same store.
    const { views, fromFrame } = setup(undefined, content, client);
    await fromFrame({ type: 'room-app:ready' });
    const shown = () => views.at(-1)!.bodyClassName.split(' ');
    expect(shown()).toEqual(expect.arrayContaining([...LightTheme.classNames]));
    // The zoom is handed over as pixels: 16px at the start, and 24px once pageZoom is 150, which
    // is 16 times 1.5.
    expect(views.at(-1)!.bodyStyle.fontSize).toBe('16px');
    // Remembered before the theme and zoom change, to compare with the key of the last view.
    const key = views.at(-1)!.key;

    setScheme('dark');
    expect(shown()).toEqual(expect.arrayContaining([...DarkTheme.classNames]));
    // The old theme's class must be gone too; a check for the dark classes alone would pass with
    // both sets present.
    expect(shown()).not.toContain(LightTheme.id);

    act(() => store.set(settingsAtom, (settings) => ({ ...settings, pageZoom: 150 })));
    expect(views.at(-1)!.bodyStyle.fontSize).toBe('24px');
    // The app itself is not drawn again: what the user is typing stays.
    expect(views.at(-1)!.key).toBe(key);
  });
});
