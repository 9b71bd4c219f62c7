// @vitest-environment node
import type { CDPSession, Page } from 'puppeteer-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WindowEvents } from './types.ts';

type State = 'normal' | 'maximized' | 'minimized';

/**
 * One app window as Chromium and the window manager keep it: Chromium's own rules for window
 * states over the DevTools protocol (a minimized window is not maximized without being made
 * normal first; "normal" brings a minimized window back as it was), a change that shows a moment
 * after it was asked for, as the window manager's answer takes its time, and a window manager
 * that forgets a window's state while it is off the screen (withdrawn, it comes back normal).
 */
class DesktopWindow {
  state: State = 'normal';
  mapped = true;
  #beforeMinimized: 'normal' | 'maximized' = 'normal';

  setState(windowState: string): void {
    if (windowState === 'maximized' && this.state === 'minimized') {
      throw new Error(
        'To maximize a minimized or fullscreen window, restore it to normal state first.',
      );
    }
    let next: State;
    if (windowState === 'maximized') next = 'maximized';
    else if (windowState === 'minimized') next = 'minimized';
    else next = this.state === 'minimized' ? this.#beforeMinimized : 'normal';
    setTimeout(() => {
      if (next === 'minimized' && this.state !== 'minimized') this.#beforeMinimized = this.state;
      this.state = next;
    }, 100);
  }

  bounds() {
    const area =
      this.state === 'normal'
        ? { left: 50, top: 40, width: 800, height: 600 }
        : { left: 0, top: 0, width: 1920, height: 1080 };
    return { ...area, windowState: this.state };
  }

  unmap(): void {
    this.mapped = false;
    this.state = 'normal';
  }

  map(): void {
    this.mapped = true;
  }
}

const desktop = vi.hoisted(() => ({ window: undefined as DesktopWindow | undefined }));

vi.mock('./x11.ts', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  unmapWindow: async () => {
    desktop.window!.unmap();
    return true;
  },
  mapWindow: async () => {
    desktop.window!.map();
    return true;
  },
  activateWindow: async () => true,
}));

const { ChromiumWindow } = await import('./chromium.ts');
type Window = InstanceType<typeof ChromiumWindow>;

let opened: Window | undefined;

afterEach(() => {
  opened?.markClosed();
  opened = undefined;
});

/** The shell's main window over the modelled desktop, with the events it reported. */
async function openWindow() {
  const model = new DesktopWindow();
  desktop.window = model;
  const cdp = {
    on: () => undefined,
    send: async (method: string, params: { bounds?: { windowState?: string } } = {}) => {
      switch (method) {
        case 'Page.getFrameTree':
          return { frameTree: { frame: { id: 'main' } } };
        case 'Browser.getWindowForTarget':
          return { windowId: 1 };
        case 'Browser.getWindowBounds':
          return { bounds: model.bounds() };
        case 'Browser.setWindowBounds':
          model.setState(params.bounds?.windowState ?? 'normal');
          return {};
        default:
          return {};
      }
    },
  };
  const runtime = { versions: () => ({}), newXWindow: async () => '4242', quitting: false };
  const window = new ChromiumWindow(
    runtime as never,
    { on: () => undefined } as unknown as Page,
    cdp as unknown as CDPSession,
    { url: 'http://quibrel.localhost:41234/', width: 800, height: 600, title: 'Quibrel' },
  );
  opened = window;
  const events: (keyof WindowEvents)[] = [];
  for (const name of ['maximize', 'unmaximize', 'minimize', 'restore'] as const) {
    window.on(name, () => events.push(name));
  }
  await window.setUp();
  return { window, model, events };
}

/** Long enough for the window's bounds to be read at least once more. */
const nextBoundsRead = () => new Promise((resolve) => setTimeout(resolve, 500));

describe('a maximized main window', () => {
  it.each([
    [
      'minimized from the title bar and brought back',
      async (window: Window) => {
        await window.minimize();
        await nextBoundsRead();
        expect(window.isMinimized()).toBe(true);
        await window.restore();
        await window.show();
      },
    ],
    [
      'hidden to the tray and shown again',
      async (window: Window) => {
        await window.hide();
        await nextBoundsRead();
        expect(window.isVisible()).toBe(false);
        await window.show();
      },
    ],
    [
      'minimized, closed to the tray from the taskbar and shown again',
      async (window: Window) => {
        await window.minimize();
        await nextBoundsRead();
        await window.hide();
        await nextBoundsRead();
        expect(window.isVisible()).toBe(false);
        await window.show();
      },
    ],
  ])('comes back maximized when %s, and never reports leaving it', async (_case, away) => {
    const { window, model, events } = await openWindow();
    await window.maximize();
    await nextBoundsRead();
    expect(window.isMaximized()).toBe(true);

    await away(window);
    await nextBoundsRead();

    expect(model.state).toBe('maximized');
    expect(window.isMaximized()).toBe(true);
    expect(window.isVisible()).toBe(true);
    expect(events).not.toContain('unmaximize');
  });

  it('is made normal again by the restore button', async () => {
    const { window, model, events } = await openWindow();
    await window.maximize();
    await nextBoundsRead();
    await window.unmaximize();
    await nextBoundsRead();
    expect(model.state).toBe('normal');
    expect(window.isMaximized()).toBe(false);
    expect(events).toEqual(['maximize', 'unmaximize']);
  });
});
