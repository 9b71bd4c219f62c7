// The window channels: they act on the main window and do nothing while there is none.
import type { BridgeResult } from '../bridge/types.ts';
import type { RuntimeWindow } from '../runtime/types.ts';
import type { ServiceContext } from './context.ts';

export function registerWindowHandlers(shell: ServiceContext): void {
  const withWindow =
    (action: (window: RuntimeWindow) => Promise<void>) => async (): Promise<void> => {
      const window = shell.mainWindow;
      if (window && !window.isDestroyed()) await action(window);
    };
  const { channels } = shell;
  channels.handle(
    'window:minimize',
    withWindow((w) => w.minimize()),
  );
  channels.handle(
    'window:maximize',
    withWindow((w) => (w.isMaximized() ? w.unmaximize() : w.maximize())),
  );
  channels.handle(
    'window:unmaximize',
    withWindow((w) => w.unmaximize()),
  );
  channels.handle(
    'window:close',
    withWindow((w) => w.close()),
  );
  channels.handle(
    'window:focus',
    withWindow(async (w) => {
      if (w.isMinimized()) await w.restore();
      await w.show();
      await w.focus();
    }),
  );
  channels.handle('window:flash-frame', async (flash): Promise<BridgeResult> => {
    const window = shell.mainWindow;
    if (!window || window.isDestroyed()) return { success: false, error: 'No window' };
    await window.flashFrame(flash !== false);
    return { success: true };
  });
  channels.handle('window:is-maximized', () => shell.mainWindow?.isMaximized() ?? false);
  // The window keeps its system frame, whose title bar moves it; nothing to start here.
  channels.handle('window:start-drag', () => undefined);
}
