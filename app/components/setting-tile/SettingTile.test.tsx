/*
 * Tests the settings row and the way the settings search reaches it: how a title becomes an anchor
 * id, which parts are laid out, and how a row answers a request for its id. The scroll tests run
 * on fake timers and a hand-driven frame queue, so the delay, the wait for a row outside the page
 * and the end of the mark are checked to the exact step. The requested id lives in a provider, and
 * the row clears it after scrolling.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingTile } from './SettingTile';
import { SettingTileFocus } from './SettingTile.css';
import { SettingsAnchorContext, settingsItemAnchorId, useSettingsAnchor } from './settingsAnchor';

describe('settingsItemAnchorId', () => {
  // Each run of characters other than a to z and digits becomes one hyphen, with none left at the
  // ends. In 'Café Über' the é, the space and the Ü form one run, giving 'caf-ber'. Titles with
  // nothing left share the id ending in 'untitled'.
  it.each([
    ['Enable Developer Tools', 'settings-item-enable-developer-tools'],
    ['End-to-End Encryption', 'settings-item-end-to-end-encryption'],
    ['24-Hour Time Format', 'settings-item-24-hour-time-format'],
    ['Hide Typing & Read Receipts', 'settings-item-hide-typing-read-receipts'],
    ['Protocol Handler (quibrel://)', 'settings-item-protocol-handler-quibrel'],
    ['  Padded  ', 'settings-item-padded'],
    ['Café Über', 'settings-item-caf-ber'],
    ['Émoji', 'settings-item-moji'],
    ['&&& ???', 'settings-item-untitled'],
    ['', 'settings-item-untitled'],
  ])('%j gives %s', (title, id) => {
    expect(settingsItemAnchorId(title)).toBe(id);
  });
});

describe('useSettingsAnchor', () => {
  it('gives no anchor and a setter that does nothing without a provider', () => {
    // Filled during the render, so the hook's result can be checked outside the component.
    let seen: ReturnType<typeof useSettingsAnchor> | undefined;
    function Probe() {
      seen = useSettingsAnchor();
      return null;
    }
    render(<Probe />);
    expect(seen?.anchorId).toBeUndefined();
    expect(() => seen?.setAnchorId('settings-item-x')).not.toThrow();
  });
});

describe('SettingTile', () => {
  it('lays out before, the text column and after, and takes the id of its text title', () => {
    render(
      <SettingTile
        title="Enable Developer Tools"
        description="For the curious."
        before={<span>B</span>}
        after={<button type="button">A</button>}
      >
        <span>child</span>
      </SettingTile>,
    );
    const row = document.getElementById('settings-item-enable-developer-tools')!;
    expect(row).not.toBeNull();
    // textContent joins the parts in document order, so this one string checks both their presence
    // and their sequence.
    expect(row.textContent).toBe('BEnable Developer ToolsFor the curious.childA');
  });

  it('takes anchorId over the title, and has no id for an element title', () => {
    const { container } = render(
      <>
        <SettingTile title="Same" anchorId="own-id" />
        <SettingTile title={<b>Element</b>} />
      </>,
    );
    expect(document.getElementById('own-id')).not.toBeNull();
    // The one id belongs to the first tile; the tile with an element title has none.
    expect(container.querySelectorAll('[id]')).toHaveLength(1);
  });

  it('leaves absent parts out', () => {
    const { container } = render(<SettingTile title="Only" />);
    const row = container.firstElementChild!;
    // With only a title, the row holds just the text column, and the column holds just the title.
    expect(row.children).toHaveLength(1);
    expect(row.firstElementChild!.children).toHaveLength(1);
  });
});

describe('SettingTile anchor scroll', () => {
  // Callbacks waiting for the next frame; they run only when a test calls runFrames.
  let frames: FrameRequestCallback[];
  let scrolled: { element: Element; options: ScrollIntoViewOptions | boolean | undefined }[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    scrolled = [];
    // The handle is the queue length after the push, so the first is 1 and its callback sits at
    // index 0.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      // Replaced with an empty function rather than removed, so the handles of later callbacks
      // still match their positions.
      frames[handle - 1] = () => undefined;
    });
    // Records the element and the options in place of scrolling.
    Element.prototype.scrollIntoView = function (this: Element, options) {
      scrolled.push({ element: this, options });
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const runFrames = () => {
    // The queue is swapped before its callbacks run, so a frame requested by one of them waits for
    // the next call. One call therefore stands for one animation frame.
    const pending = frames;
    frames = [];
    act(() => pending.forEach((frame) => frame(0)));
  };

  /** A provider with a real anchor state; `anchorOf` exposes the current request. */
  function AnchorHost({ initial, children }: { initial?: string; children: ReactNode }) {
    // Starting with an id means the request already exists when the tiles mount. It is real state,
    // so clearing it renders again and empties the output element.
    const [anchorId, setAnchorId] = useState(initial);
    return (
      <SettingsAnchorContext.Provider value={{ anchorId, setAnchorId }}>
        <output data-testid="anchor">{anchorId ?? ''}</output>
        {children}
      </SettingsAnchorContext.Provider>
    );
  }
  const requested = () => screen.getByTestId('anchor').textContent;
  const row = (id: string) => document.getElementById(id)!;

  it('scrolls to itself 50 ms after mounting, marks itself for 1400 ms and clears the request', () => {
    render(
      <AnchorHost initial="settings-item-page-zoom">
        <SettingTile title="Other" />
        <SettingTile title="Page Zoom" />
      </AnchorHost>,
    );
    // Stops one millisecond short of the 50 ms delay; the next step crosses it.
    act(() => {
      vi.advanceTimersByTime(49);
    });
    expect(scrolled).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(scrolled).toEqual([
      { element: row('settings-item-page-zoom'), options: { behavior: 'smooth', block: 'center' } },
    ]);
    // The request is cleared along with the scroll, while the mark stays on by its own timer.
    expect(requested()).toBe('');
    expect(row('settings-item-page-zoom').classList.contains(SettingTileFocus)).toBe(true);
    expect(row('settings-item-other').classList.contains(SettingTileFocus)).toBe(false);

    // Counted from the scroll, not from mounting: 1399 ms later the mark is still on, and at 1400
    // ms it goes.
    act(() => {
      vi.advanceTimersByTime(1399);
    });
    expect(row('settings-item-page-zoom').classList.contains(SettingTileFocus)).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(row('settings-item-page-zoom').classList.contains(SettingTileFocus)).toBe(false);
  });

  it('does not lengthen the mark for a second request while it is on', () => {
    // Takes the provider's setter out of the tree, so the test can ask for the row again later.
    let request: (id: string) => void = () => undefined;
    function Requester() {
      const { setAnchorId } = useSettingsAnchor();
      request = setAnchorId;
      return null;
    }
    render(
      <AnchorHost initial="settings-item-page-zoom">
        <Requester />
        <SettingTile title="Page Zoom" />
      </AnchorHost>,
    );
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The mark goes on at 50 ms and is due to end at 1450 ms. The second request comes at 1050 ms
    // and scrolls at 1100 ms.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => request('settings-item-page-zoom'));
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(scrolled).toHaveLength(2);
    expect(requested()).toBe('');
    // 1100 plus 350 reaches 1450 ms, the end of the first mark. A restarted timer would have kept
    // the mark until 2500 ms.
    act(() => {
      vi.advanceTimersByTime(350);
    });
    expect(row('settings-item-page-zoom').classList.contains(SettingTileFocus)).toBe(false);
  });

  it('waits frames for its row, and gives up after 40 leaving the request', () => {
    // A row that is not in the page: the tile renders into a detached container.
    const detached = document.createElement('div');
    render(
      <AnchorHost initial="settings-item-late">
        <SettingTile title="Late" />
      </AnchorHost>,
      { container: detached },
    );
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The attempt after the delay requests the first frame and takes the budget from 40 to 39.
    // Frame 39 requests the last one, and frame 40 finds the budget at 0 and requests no more.
    for (let frame = 0; frame < 40; frame += 1) {
      expect(frames).toHaveLength(1);
      runFrames();
    }
    expect(frames).toHaveLength(0);
    expect(scrolled).toHaveLength(0);
    // Read through the detached container, because screen searches only the document's body.
    expect(detached.querySelector('output')!.textContent).toBe('settings-item-late');
  });

  it('finds its row on a later frame once it is in the page', () => {
    const detached = document.createElement('div');
    render(
      <AnchorHost initial="settings-item-late">
        <SettingTile title="Late" />
      </AnchorHost>,
      { container: detached },
    );
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // Two frames pass with the row outside the page; the third comes after it is attached and
    // scrolls.
    runFrames();
    runFrames();
    document.body.append(detached);
    runFrames();
    expect(scrolled).toHaveLength(1);
    expect(requested()).toBe('');
    // The container was attached by hand, so it is also taken out by hand.
    detached.remove();
  });

  it('cancels the attempt when it goes away first', () => {
    const { unmount } = render(
      <AnchorHost initial="settings-item-page-zoom">
        <SettingTile title="Page Zoom" />
      </AnchorHost>,
    );
    // Unmounting happens before the 50 ms are over, so the cleanup clears the timer and no attempt
    // runs.
    unmount();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(scrolled).toHaveLength(0);
  });

  it('never scrolls for an element title without anchorId', () => {
    render(
      <AnchorHost initial="settings-item-page-zoom">
        <SettingTile title={<span>Page Zoom</span>} />
      </AnchorHost>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // An element title gives no id, so the row never matches a request: no timer or frame is set,
    // and the request stays as it was.
    runFrames();
    expect(scrolled).toHaveLength(0);
    expect(requested()).toBe('settings-item-page-zoom');
  });
});
