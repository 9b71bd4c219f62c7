// The runtime over Chromium in app mode, driven through the DevTools protocol over a pipe, with
// the desktop's own tools for what Chromium does not offer (window hiding, tray, notifications,
// clipboard, save dialog, opener). Nothing outside this folder sees puppeteer.
import { randomBytes } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import { bridgeScriptSource, type BridgeScriptConfig } from '../bridge/bridgeScript.ts';
import { commandMap } from '../bridge/channels.ts';
import { answerPageMessage, eventMessage, parsePageMessage } from '../bridge/transport.ts';
import { createLogger, errorText } from '../logger.ts';
import {
  feedProgram,
  findProgram,
  launchProgram,
  ProgramError,
  runProgram,
  runProgramBytes,
} from './tools.ts';
import { createYadTray } from './tray.ts';
import type {
  Bounds,
  CloseEvent,
  DesktopSourceInfo,
  NotificationOptions,
  RunOptions,
  Runtime,
  RuntimeNotification,
  RuntimeWindow,
  SaveDialogOptions,
  TrayOptions,
  WindowEvents,
  WindowOpenAnswer,
  WindowOptions,
} from './types.ts';
import {
  activateWindow,
  listWindows,
  workAreas,
  mapWindow,
  setDemandsAttention,
  unmapWindow,
  windowsOfProcess,
} from './x11.ts';

const log = createLogger('[Runtime]');
const pageLog = createLogger('[Page]');

/** How often the window's bounds and state are read, to report moves and resizes. */
const BOUNDS_POLL_MS = 400;
/** How many times (50 ms apart) a window is checked for a state it was asked to take. */
const STATE_CHANGE_CHECKS = 20;
/** A navigation begun (and not yet done) this shortly before an unload prompt is its cause. */
const NAVIGATION_PROMPT_MS = 1500;

/** Switches set before the engine starts: autoplay for sounds, and GPU rendering. */
export const RUNTIME_SWITCHES = [
  '--autoplay-policy=no-user-gesture-required',
  '--ignore-gpu-blocklist',
  '--enable-gpu-rasterization',
  '--enable-zero-copy',
  '--enable-webgl',
  '--enable-accelerated-2d-canvas',
];

/** The page's permission names this runtime sets for the client's origin; none is prompted. */
const PERMISSIONS = [
  'camera',
  'microphone',
  'notifications',
  'display-capture',
  'geolocation',
  'midi',
  'clipboard-read',
  'idle-detection',
  'window-management',
  'local-fonts',
  'storage-access',
  'captured-surface-control',
];

/**
 * Turns off Chromium's own password and form saving in the profile: the client keeps its sign-in
 * itself, and the engine would offer to store the account password beside it, in the clear where
 * the desktop has no keyring.
 */
export function disableBrowserCredentialSaving(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      prefs = parsed as Record<string, unknown>;
    }
  } catch {
    // A first start, or a file Chromium will write anew.
  }
  const section = (name: string) => {
    const value = prefs[name];
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  };
  prefs.credentials_enable_service = false;
  prefs.profile = { ...section('profile'), password_manager_enabled: false };
  prefs.autofill = { ...section('autofill'), profile_enabled: false, credit_card_enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

const withoutFragment = (url: string): string => url.split('#')[0] ?? url;

type ExecutionContext = { id: number; origin: string; frameId?: string; isDefault: boolean };

/** Whether a binding call comes from the main frame's own page of the client's origin. */
export function isBridgeCaller(
  context: ExecutionContext | undefined,
  appOrigin: string,
  mainFrameId: string | undefined,
): boolean {
  return (
    context !== undefined &&
    context.isDefault &&
    context.origin === appOrigin &&
    mainFrameId !== undefined &&
    context.frameId === mainFrameId
  );
}

type Listeners = { [E in keyof WindowEvents]?: ((...args: WindowEvents[E]) => void)[] };

type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export class ChromiumWindow implements RuntimeWindow {
  static #nextId = 1;
  readonly id = ChromiumWindow.#nextId++;
  readonly #runtime: ChromiumRuntime;
  readonly #page: Page;
  readonly #cdp: CDPSession;
  readonly #options: WindowOptions;
  readonly #bridgeConfig: BridgeScriptConfig;
  #listeners: Listeners = {};
  #url: string;
  #appOrigin: string;
  #windowId = 0;
  #xid: string | undefined;
  #bounds: Bounds;
  #state: WindowStateName = 'normal';
  /** Whether the window is maximized, also while it is minimized: it comes back maximized. */
  #maximized = false;
  #visible = true;
  /** Taken off the screen: what the window manager says of the window meanwhile is not news. */
  #unmapped = false;
  #destroyed = false;
  #shown = false;
  #poll: NodeJS.Timeout | undefined;
  #mainFrameId: string | undefined;
  #contexts = new Map<number, ExecutionContext>();
  #lastNavigation = 0;
  #permissionsSetFor: string | undefined;
  #expectedUrl: string | undefined;
  #windowOpen: (url: string) => WindowOpenAnswer = () => 'allow';
  #navigation: (url: string) => boolean = () => true;
  #permission: (permission: string, origin: string) => boolean = () => false;

  constructor(runtime: ChromiumRuntime, page: Page, cdp: CDPSession, options: WindowOptions) {
    this.#runtime = runtime;
    this.#page = page;
    this.#cdp = cdp;
    this.#options = options;
    this.#url = options.url;
    this.#appOrigin = new URL(options.url).origin;
    this.#bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: options.width,
      height: options.height,
    };
    this.#bridgeConfig = {
      bindingName: `__qb${randomBytes(12).toString('hex')}`,
      dispatcherName: `__qd${randomBytes(12).toString('hex')}`,
      appOrigin: this.#appOrigin,
      guardClose: true,
      platform: process.platform,
      arch: process.arch,
      versions: runtime.versions(),
      commandMap: { ...commandMap },
    };
  }

  on<E extends keyof WindowEvents>(event: E, listener: (...args: WindowEvents[E]) => void): void {
    const list = (this.#listeners[event] ?? []) as ((...args: WindowEvents[E]) => void)[];
    list.push(listener);
    (this.#listeners as Record<string, unknown>)[event] = list;
  }

  #emit<E extends keyof WindowEvents>(event: E, ...args: WindowEvents[E]): void {
    const list = (this.#listeners[event] ?? []) as ((...args: WindowEvents[E]) => void)[];
    for (const listener of [...list]) {
      try {
        listener(...args);
      } catch (error) {
        log.error(`A ${event} listener failed:`, error);
      }
    }
  }

  /** Wires the page up before anything of the client loads, then loads it. */
  async setUp(): Promise<void> {
    const cdp = this.#cdp;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.#contexts.set(context.id, {
        id: context.id,
        origin: context.origin,
        frameId: aux.frameId,
        isDefault: aux.isDefault === true,
      });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.#contexts.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    cdp.on('Runtime.bindingCalled', (event) => void this.#onBinding(event));
    // The page's console, frames of other sites included, for the shell's debug log.
    this.#page.on('console', (message) => pageLog.debug(message.type(), message.text()));
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) {
        this.#lastNavigation = 0;
        this.#mainFrameId = frame.id;
        this.#url = frame.url + (frame.urlFragment ?? '');
      }
    });
    cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.#mainFrameId) this.#lastNavigation = 0;
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.#mainFrameId) this.#url = url;
    });
    for (const event of [
      'Page.frameRequestedNavigation',
      'Page.frameStartedNavigating',
      'Page.frameScheduledNavigation',
    ] as const) {
      cdp.on(event, (params: { frameId: string }) => {
        if (params.frameId === this.#mainFrameId) this.#lastNavigation = Date.now();
      });
    }
    cdp.on('Page.javascriptDialogOpening', (event) => {
      if (event.type === 'beforeunload') void this.#onUnloadPrompt();
      // Other dialogs show natively and wait for the user; without a native one, dismiss it.
      else if (!event.hasBrowserHandler) {
        void cdp.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      }
    });
    cdp.on('Page.loadEventFired', () => void this.#onLoad());
    cdp.on('Fetch.requestPaused', (event) => void this.#onRequest(event));

    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    const tree = await cdp.send('Page.getFrameTree');
    this.#mainFrameId = tree.frameTree.frame.id;
    if (this.#options.bridge) {
      await cdp.send('Runtime.addBinding', { name: this.#bridgeConfig.bindingName });
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: bridgeScriptSource(this.#bridgeConfig),
      });
    }
    await cdp.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
    });
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    this.#windowId = windowId;
    this.#xid = await this.#runtime.newXWindow();
    this.#poll = setInterval(() => void this.#readBounds(), BOUNDS_POLL_MS);
    await this.loadUrl(this.#options.url);
  }

  async #onBinding(event: { name: string; payload: string; executionContextId: number }) {
    if (event.name !== this.#bridgeConfig.bindingName) return;
    const context = this.#contexts.get(event.executionContextId);
    if (!isBridgeCaller(context, this.#appOrigin, this.#mainFrameId)) {
      log.warn(`refused a bridge call from ${context?.origin ?? 'an unknown frame'}`);
      return;
    }
    const message = parsePageMessage(event.payload);
    const receiver = this.#options.bridge;
    if (!message || !receiver) return;
    const reply = await answerPageMessage(message, receiver, { window: this, url: this.#url });
    if (reply) await this.#dispatch(JSON.stringify(reply), event.executionContextId);
  }

  async #dispatch(text: string, contextId?: number): Promise<void> {
    const expression = `window[${JSON.stringify(this.#bridgeConfig.dispatcherName)}]?.(${JSON.stringify(text)})`;
    try {
      await this.#cdp.send('Runtime.evaluate', { expression, ...(contextId ? { contextId } : {}) });
    } catch (error) {
      // The page went away meanwhile; its answer is lost with it.
      log.debug('could not reach the page:', errorText(error));
    }
  }

  async #onUnloadPrompt(): Promise<void> {
    // The unload prompt comes either for a navigation (seen just before) or for a close.
    const forNavigation =
      this.#lastNavigation !== 0 && Date.now() - this.#lastNavigation < NAVIGATION_PROMPT_MS;
    let allow = forNavigation || this.#runtime.quitting;
    if (!allow) {
      let prevented = false;
      const event: CloseEvent = { preventDefault: () => (prevented = true) };
      this.#emit('close', event);
      allow = !prevented;
    }
    await this.#cdp.send('Page.handleJavaScriptDialog', { accept: allow }).catch(() => undefined);
  }

  async #onLoad(): Promise<void> {
    // One act counted as the user's, so that the page's unload guard may prompt on a close.
    await this.#cdp
      .send('Runtime.evaluate', { expression: '0', userGesture: true })
      .catch(() => undefined);
    await this.#applyPermissions();
    if (!this.#shown) {
      this.#shown = true;
      this.#emit('ready-to-show');
    }
    this.#emit('did-finish-load');
  }

  async #applyPermissions(): Promise<void> {
    if (this.#permissionsSetFor === this.#appOrigin) return;
    this.#permissionsSetFor = this.#appOrigin;
    for (const name of PERMISSIONS) {
      const setting = this.#permission(name, this.#appOrigin) ? 'granted' : 'denied';
      await this.#cdp
        .send('Browser.setPermission', { permission: { name }, setting, origin: this.#appOrigin })
        .catch(() => undefined);
    }
  }

  async #onRequest(event: {
    requestId: string;
    request: { url: string };
    frameId: string;
    resourceType: string;
  }): Promise<void> {
    const { requestId, request } = event;
    const content = this.#options.content;
    if (
      content &&
      event.frameId === this.#mainFrameId &&
      event.resourceType === 'Document' &&
      withoutFragment(request.url) === withoutFragment(this.#options.url)
    ) {
      // The shell's own page: answered here, never asked of the network.
      this.#expectedUrl = undefined;
      await this.#cdp
        .send('Fetch.fulfillRequest', {
          requestId,
          responseCode: 200,
          responseHeaders: [
            { name: 'Content-Type', value: 'text/html; charset=utf-8' },
            { name: 'Content-Security-Policy', value: content.csp },
            { name: 'Cache-Control', value: 'no-store' },
          ],
          body: Buffer.from(content.html).toString('base64'),
        })
        .catch(() => undefined);
      return;
    }
    let allow = true;
    if (event.frameId === this.#mainFrameId && event.resourceType === 'Document') {
      if (this.#expectedUrl === request.url) this.#expectedUrl = undefined;
      else allow = this.#navigation(request.url);
    }
    if (allow) {
      await this.#cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    } else {
      // No content: the navigation ends where it began and the client's page stays.
      await this.#cdp
        .send('Fetch.fulfillRequest', { requestId, responseCode: 204 })
        .catch(() => undefined);
    }
  }

  /** Decides on a window that this window's page opened, again once it loads an address. */
  async onPopup(target: Target): Promise<void> {
    const isBlank = (url: string) => url === '' || url === 'about:blank';
    const decide = async () => {
      if (this.#windowOpen(target.url()) !== 'deny') return true;
      await (await target.page())?.close().catch(() => undefined);
      return false;
    };
    if (!(await decide()) || !isBlank(target.url())) return;
    // A link with a target opens blank first and then loads its address.
    const browser = this.#runtime.browser;
    const check = (changed: Target) => {
      if (changed !== target || isBlank(changed.url())) return;
      browser?.off('targetchanged', check);
      void decide();
    };
    browser?.on('targetchanged', check);
    setTimeout(() => browser?.off('targetchanged', check), 10_000);
  }

  async #readBounds(): Promise<void> {
    if (this.#destroyed) return;
    let bounds;
    try {
      ({ bounds } = await this.#cdp.send('Browser.getWindowBounds', { windowId: this.#windowId }));
    } catch {
      return;
    }
    // A window off the screen reads as normal there, having lost its maximized state with it.
    if (this.#unmapped || this.#destroyed) return;
    const state = bounds.windowState ?? 'normal';
    const before = this.#state;
    this.#state = state;
    if (state !== before) {
      const maximized = state === 'minimized' ? this.#maximized : state === 'maximized';
      if (maximized && !this.#maximized) this.#emit('maximize');
      if (!maximized && this.#maximized) this.#emit('unmaximize');
      this.#maximized = maximized;
      if (state === 'minimized') this.#emit('minimize');
      if (before === 'minimized') this.#emit('restore');
    }
    if (state !== 'normal') return;
    const next = {
      x: bounds.left ?? this.#bounds.x,
      y: bounds.top ?? this.#bounds.y,
      width: bounds.width ?? this.#bounds.width,
      height: bounds.height ?? this.#bounds.height,
    };
    const old = this.#bounds;
    this.#bounds = next;
    if (next.width !== old.width || next.height !== old.height) this.#emit('resize');
    if (next.x !== old.x || next.y !== old.y) this.#emit('move');
  }

  async #setState(windowState: WindowStateName): Promise<void> {
    if (this.#destroyed) return;
    // Chromium maximizes no minimized window and minimizes or maximizes no full-screen one
    // without making it normal first. A maximized window is minimized as it is: made normal on
    // the way, it would come back normal.
    const throughNormal =
      (this.#state === 'minimized' || this.#state === 'fullscreen') && windowState !== this.#state;
    if (throughNormal && windowState !== 'normal') {
      await this.#requestState('normal').catch(() => undefined);
    }
    await this.#requestState(windowState);
    await this.#readBounds();
  }

  /** The window's state as Chromium sees it now, or nothing when it cannot be read. */
  async #currentState(): Promise<WindowStateName | undefined> {
    try {
      const { bounds } = await this.#cdp.send('Browser.getWindowBounds', {
        windowId: this.#windowId,
      });
      return bounds.windowState ?? 'normal';
    } catch {
      return undefined;
    }
  }

  /**
   * Asks for a window state and waits a moment for the window manager to grant it: until then
   * the window reads as before, and a further request would be taken for one on that state (a
   * restore and a show one after the other would make a maximized window normal).
   */
  async #requestState(windowState: WindowStateName): Promise<void> {
    const before = await this.#currentState();
    await this.#cdp.send('Browser.setWindowBounds', {
      windowId: this.#windowId,
      bounds: { windowState },
    });
    if (before === undefined || before === windowState) return;
    for (let check = 0; check < STATE_CHANGE_CHECKS; check += 1) {
      const now = await this.#currentState();
      if (now !== before || this.#destroyed) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Called by the runtime when the page's target went away. */
  markClosed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#visible = false;
    clearInterval(this.#poll);
    this.#emit('closed');
  }

  setWindowOpenHandler(handler: (url: string) => WindowOpenAnswer): void {
    this.#windowOpen = handler;
  }
  setNavigationHandler(handler: (url: string) => boolean): void {
    this.#navigation = handler;
  }
  setPermissionHandler(handler: (permission: string, origin: string) => boolean): void {
    this.#permission = handler;
  }
  get targetPage(): Page {
    return this.#page;
  }

  url = () => this.#url;
  async loadUrl(url: string): Promise<void> {
    this.#expectedUrl = url;
    this.#appOrigin = new URL(url).origin;
    this.#bridgeConfig.appOrigin = this.#appOrigin;
    await this.#cdp.send('Page.navigate', { url });
  }
  getBounds = () => ({ ...this.#bounds });
  isDestroyed = () => this.#destroyed;
  isVisible = () => this.#visible && !this.#destroyed;
  isMaximized = () => this.#state === 'maximized';
  isMinimized = () => this.#state === 'minimized';
  isFullScreen = () => this.#state === 'fullscreen';

  async show(): Promise<void> {
    if (this.#destroyed) return;
    if (!this.#visible && this.#xid) await mapWindow(this.#xid);
    if (this.#unmapped) {
      // The window manager forgot that it was maximized (or minimized, over a maximized window)
      // while it was off the screen; until it is maximized again, what the window reads as is not
      // news either. Then the state is read anew: a minimized window may be back as it was.
      if (this.#maximized) await this.#requestState('maximized').catch(() => undefined);
      this.#unmapped = false;
      await this.#readBounds();
    }
    if (this.#state === 'minimized') await this.#setState('normal');
    this.#visible = true;
  }
  async hide(): Promise<void> {
    if (this.#destroyed) return;
    if (this.#xid) {
      this.#unmapped = true;
      if (await unmapWindow(this.#xid)) {
        this.#visible = false;
        return;
      }
      this.#unmapped = false;
    }
    // Where the window cannot be taken off the screen, it is minimized instead.
    await this.#setState('minimized');
    this.#visible = false;
  }
  async focus(): Promise<void> {
    if (this.#destroyed) return;
    await this.#cdp.send('Page.bringToFront').catch(() => undefined);
    if (this.#xid) await activateWindow(this.#xid);
  }
  minimize = () => this.#setState('minimized');
  maximize = () => this.#setState('maximized');
  unmaximize = () => this.#setState('normal');
  restore = () => this.#setState('normal');
  async close(): Promise<void> {
    let prevented = false;
    this.#emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) await this.destroy();
  }
  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    await this.#runtime.closeWindow(this);
  }
  async flashFrame(flash: boolean): Promise<void> {
    if (this.#xid) await setDemandsAttention(this.#xid, flash);
  }
  async send(channel: string, payload: unknown): Promise<void> {
    await this.#dispatch(JSON.stringify(eventMessage(channel, payload)));
  }
  async executeJavaScript(code: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.#cdp.send('Runtime.evaluate', {
      expression: code,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }
  async goBack(): Promise<void> {
    await this.#page.goBack().catch(() => undefined);
  }
  async goForward(): Promise<void> {
    await this.#page.goForward().catch(() => undefined);
  }
}

/**
 * Whether the notification daemon reads a body as markup (its "body-markup" capability). One
 * that cannot be asked is taken to read it, as nearly all do: escaped text then shows at worst
 * as entities, where unescaped text could become a link or a picture.
 */
async function daemonReadsBodyMarkup(): Promise<boolean> {
  if (!findProgram('gdbus')) return true;
  try {
    const { stdout } = await runProgram(
      'gdbus',
      [
        'call',
        '--session',
        '--dest=org.freedesktop.Notifications',
        '--object-path=/org/freedesktop/Notifications',
        '--method=org.freedesktop.Notifications.GetCapabilities',
      ],
      { timeoutMs: 3000 },
    );
    return stdout.includes("'body-markup'");
  } catch {
    return true;
  }
}

/** A body as text: a daemon that reads markup would otherwise draw a sender's tags and links. */
const notificationBodyText = (body: string, markup: boolean): string =>
  markup ? body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : body;

class NotifySendNotification implements RuntimeNotification {
  #click: (() => void)[] = [];
  #failed: ((error: Error) => void)[] = [];

  /** `quit` ends the notify-send that waits for the user, so that none outlives the shell. */
  constructor(options: NotificationOptions, quit: AbortSignal, bodyMarkup: Promise<boolean>) {
    const args = ['--app-name=Quibrel', '--action=default=Open', '--wait'];
    if (options.iconPath) args.push(`--icon=${options.iconPath}`);
    const shown = bodyMarkup.then((markup) => {
      if (quit.aborted) return undefined;
      // "--" keeps a title that begins with a dash from being read as an option.
      args.push('--', options.title, notificationBodyText(options.body, markup));
      // A notification waits for the user for up to a day; the daemon closes it before that.
      return runProgram('notify-send', args, { timeoutMs: 24 * 60 * 60 * 1000, signal: quit });
    });
    shown.then(
      (result) => {
        if (!result) return;
        const { stdout } = result;
        if (stdout.split('\n').includes('default')) for (const listener of this.#click) listener();
      },
      () => {
        // Ended with the shell: nobody is left to click it, and nothing failed.
        if (quit.aborted) return;
        // The run's own error repeats the command line, and with it the title and the body,
        // which may be a message's text; the failure that is passed on and logged leaves them out.
        const error = new Error('notify-send could not show the notification');
        for (const listener of this.#failed) listener(error);
      },
    );
  }

  onClick(listener: () => void): void {
    this.#click.push(listener);
  }
  onFailed(listener: (error: Error) => void): void {
    this.#failed.push(listener);
  }
}

/**
 * The proposed path, or, when something is there already, the first free "name (n).ext" beside
 * it: without a dialog nobody was asked whether the file there may go.
 */
export function freeSavePath(proposed: string): string {
  const taken = (file: string) => {
    try {
      lstatSync(file);
      return true;
    } catch {
      return false;
    }
  };
  if (!taken(proposed)) return proposed;
  const { dir, name, ext } = path.parse(proposed);
  for (let n = 1; ; n += 1) {
    const candidate = path.join(dir, `${name} (${n})${ext}`);
    if (!taken(candidate)) return candidate;
  }
}

/** The zenity file filter of one filter row: "Name | *.a *.b". */
function zenityFilter(filter: SaveDialogOptions['filters'][number]): string {
  return `${filter.name} | ${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ')}`;
}

export type ChromiumRuntimeOptions = {
  executablePath: string;
  /** The per-user data folder; Chromium's profile lives in its `chromium` folder. */
  userDataDir: string;
  downloadsDir: string;
  resourcesDir: string;
  isPackaged: boolean;
  /** Further switches (development tools, tests). */
  extraArgs?: string[];
};

export class ChromiumRuntime implements Runtime {
  readonly platform = process.platform;
  readonly arch = process.arch;
  readonly isPackaged: boolean;
  readonly paths: Runtime['paths'];
  readonly fetch: typeof fetch = (...args) => fetch(...args);
  browser: Browser | undefined;
  quitting = false;
  /** Aborted at quit: what waits for the user (a save dialog, a notification) goes with the shell. */
  readonly #quit = new AbortController();
  #options: ChromiumRuntimeOptions;
  #windows = new Map<string, ChromiumWindow>();
  #knownXids = new Set<string>();
  #browserVersion = '';
  #name = 'Quibrel';

  constructor(options: ChromiumRuntimeOptions) {
    this.#options = options;
    this.isPackaged = options.isPackaged;
    this.paths = {
      userData: options.userDataDir,
      downloads: options.downloadsDir,
      resources: options.resourcesDir,
    };
  }

  versions(): Record<string, string> {
    return { node: process.versions.node, v8: process.versions.v8, chromium: this.#browserVersion };
  }
  setName(name: string): void {
    this.#name = name;
  }
  whenReady = async () => undefined;

  async #launch(options: WindowOptions): Promise<Browser> {
    const profile = path.join(this.#options.userDataDir, 'chromium');
    mkdirSync(profile, { recursive: true });
    disableBrowserCredentialSaving(profile);
    const args = [
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--hide-crash-restore-bubble',
      `--class=${this.#name}`,
      `--window-size=${options.width},${options.height}`,
      ...(options.x !== undefined && options.y !== undefined
        ? [`--window-position=${options.x},${options.y}`]
        : []),
      // Screen capture takes the whole screen, without the engine's source picker.
      '--auto-select-desktop-capture-source=Entire screen',
      ...RUNTIME_SWITCHES,
      // Chromium's sandbox cannot run as root; a root session has no sandbox to keep.
      ...(process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
      ...(options.devTools ? ['--auto-open-devtools-for-tabs'] : []),
      ...(this.#options.extraArgs ?? []),
      // Chromium opens an app window only for a real address; the page is replaced at once.
      `--app=data:text/html,<title>${encodeURIComponent(this.#name)}</title>`,
    ];
    const browser = await puppeteer.launch({
      executablePath: this.#options.executablePath,
      pipe: true,
      headless: false,
      defaultViewport: null,
      ignoreDefaultArgs: true,
      args,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.#browserVersion = (await browser.version()).replace(/^[^/]*\//, '');
    browser.on('targetcreated', (target: Target) => void this.#onTarget(target));
    browser.on('targetdestroyed', (target: Target) => {
      for (const [id, window] of this.#windows) {
        if (window.targetPage.target() === target) {
          this.#windows.delete(id);
          window.markClosed();
        }
      }
    });
    browser.on('disconnected', () => {
      this.browser = undefined;
      for (const window of this.#windows.values()) window.markClosed();
      this.#windows.clear();
    });
    return browser;
  }

  async #onTarget(target: Target): Promise<void> {
    const opener = target.opener();
    if (!opener || target.type() !== 'page') return;
    for (const window of this.#windows.values()) {
      if (window.targetPage.target() === opener) await window.onPopup(target);
    }
  }

  /** The X window of a window just made: the one of the browser's process not seen before. */
  async newXWindow(): Promise<string | undefined> {
    const pid = this.browser?.process()?.pid;
    if (!pid) return undefined;
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const fresh = (await windowsOfProcess(pid)).filter((id) => !this.#knownXids.has(id));
      if (fresh.length > 0) {
        this.#knownXids.add(fresh[0]!);
        return fresh[0];
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return undefined;
  }

  async createWindow(options: WindowOptions): Promise<RuntimeWindow> {
    let page: Page;
    if (!this.browser) {
      this.browser = await this.#launch(options);
      const pages = await this.browser.pages();
      page = pages[0] ?? (await this.browser.newPage());
    } else {
      page = await this.browser.newPage();
      const cdp = await page.createCDPSession();
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: options.width, height: options.height, left: options.x, top: options.y },
      });
      await cdp.detach();
    }
    const cdp = await page.createCDPSession();
    const window = new ChromiumWindow(this, page, cdp, options);
    this.#windows.set(String(window.id), window);
    await window.setUp();
    return window;
  }

  async closeWindow(window: ChromiumWindow): Promise<void> {
    if (this.#windows.size <= 1 && this.browser) {
      await this.quit();
      return;
    }
    await window.targetPage.close().catch(() => undefined);
  }

  displays = () => workAreas();

  createTray = (options: TrayOptions) => createYadTray(options);

  notificationsSupported = async () => findProgram('notify-send') !== undefined;
  #bodyMarkup: Promise<boolean> | undefined;
  showNotification = (options: NotificationOptions) => {
    this.#bodyMarkup ??= daemonReadsBodyMarkup();
    return new NotifySendNotification(options, this.#quit.signal, this.#bodyMarkup);
  };

  clipboard = {
    formats: async (): Promise<string[]> => {
      if (!findProgram('xclip')) return [];
      try {
        const { stdout } = await runProgram(
          'xclip',
          ['-selection', 'clipboard', '-t', 'TARGETS', '-o'],
          { timeoutMs: 3000 },
        );
        return stdout
          .split('\n')
          .map((line) => line.trim())
          .filter(Boolean);
      } catch {
        return [];
      }
    },
    readImagePng: async (): Promise<Uint8Array | undefined> => {
      if (!findProgram('xclip')) return undefined;
      try {
        const bytes = await runProgramBytes(
          'xclip',
          ['-selection', 'clipboard', '-t', 'image/png', '-o'],
          5000,
        );
        return bytes.length > 0 ? new Uint8Array(bytes) : undefined;
      } catch {
        return undefined;
      }
    },
    writeText: async (text: string): Promise<void> => {
      if (!findProgram('xclip')) throw new Error('No clipboard tool (xclip) is installed');
      // xclip stays behind to serve the selection, holding its output open: the write is done
      // when the program we started exits.
      await feedProgram('xclip', ['-selection', 'clipboard', '-i'], text, 5000);
    },
  };

  async showSaveDialog(
    _window: RuntimeWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }> {
    if (!findProgram('zenity')) {
      // Without a dialog program the file goes to the downloads folder under its own name, or
      // under a numbered one beside a file of that name.
      mkdirSync(path.dirname(options.defaultPath), { recursive: true });
      return { canceled: false, filePath: freeSavePath(options.defaultPath) };
    }
    const args = [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${options.title}`,
      `--filename=${options.defaultPath}`,
      ...options.filters.map((filter) => `--file-filter=${zenityFilter(filter)}`),
    ];
    try {
      const { stdout } = await runProgram('zenity', args, {
        timeoutMs: 60 * 60 * 1000,
        signal: this.#quit.signal,
      });
      const filePath = stdout.replace(/\n$/, '');
      return filePath ? { canceled: false, filePath } : { canceled: true };
    } catch (error) {
      // A quit closes the dialog.
      if (this.#quit.signal.aborted) return { canceled: true };
      // The user's cancel is status 1 with nothing chosen; any other end (a crash, an X error,
      // a status of its own) is the dialog failing, and nothing was saved.
      if (error instanceof ProgramError && error.exitCode === 1 && error.stdout.trim() === '') {
        return { canceled: true };
      }
      throw new Error(`The save dialog failed: ${errorText(error)}`, { cause: error });
    }
  }

  async openWithSystem(url: string): Promise<void> {
    await launchProgram('xdg-open', [url]);
  }
  launch = (program: string, args: string[]) => launchProgram(program, args);
  run = (program: string, args: string[], options?: RunOptions) =>
    runProgram(program, args, options);

  async desktopSources(kinds: ('screen' | 'window')[]): Promise<DesktopSourceInfo[]> {
    const sources: DesktopSourceInfo[] = [];
    if (kinds.includes('screen'))
      sources.push({ id: 'screen:0:0', name: 'Entire screen', thumbnail: null });
    if (kinds.includes('window')) {
      for (const window of await listWindows()) {
        sources.push({ id: `window:${window.id}:0`, name: window.name, thumbnail: null });
      }
    }
    return sources;
  }

  async quit(): Promise<void> {
    this.quitting = true;
    this.#quit.abort();
    const browser = this.browser;
    this.browser = undefined;
    if (!browser) return;
    try {
      await browser.close();
    } catch (error) {
      log.warn('Closing Chromium failed; ending its process:', errorText(error));
      browser.process()?.kill('SIGKILL');
    }
  }
}
