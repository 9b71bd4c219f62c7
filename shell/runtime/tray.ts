// The tray icon through yad's notification-area mode. Where the desktop has no tray (yad's icon
// never becomes visible) or yad is missing, there is no tray at all.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { createLogger } from '../logger.ts';
import { findProgram } from './tools.ts';
import type { RuntimeTray, TrayOptions } from './types.ts';
import { hasXdotool, windowsOfProcess } from './x11.ts';

const log = createLogger('[Tray]');
/** How long the icon may take to appear in a tray. */
const EMBED_WAIT_MS = 3000;

/** yad's menu text: "label!command" items joined by "|", an empty item being a separator. */
export function yadMenu(menu: TrayOptions['menu']): string {
  return menu
    .map((item, index) =>
      'separator' in item ? '' : `${item.label.replace(/[!|]/g, ' ')}!echo menu:${index}`,
    )
    .join('|');
}

async function waitForIcon(child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + EMBED_WAIT_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    if (child.pid && (await windowsOfProcess(child.pid)).length > 0) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

export async function createYadTray(options: TrayOptions): Promise<RuntimeTray | undefined> {
  // Without xdotool there is no telling whether a tray shows the icon.
  if (!findProgram('yad') || !hasXdotool() || !process.env.DISPLAY) return undefined;
  const child = spawn(
    'yad',
    [
      '--notification',
      '--listen',
      '--no-middle',
      `--image=${options.iconPath}`,
      `--text=${options.tooltip}`,
      '--command=echo click',
      `--menu=${yadMenu(options.menu)}`,
    ],
    { stdio: ['pipe', 'pipe', 'ignore'] },
  );
  child.on('error', (error) => log.warn('yad failed:', error.message));
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    if (line === 'click') {
      options.onClick();
      return;
    }
    const match = /^menu:(\d+)$/.exec(line);
    const item = match ? options.menu[Number(match[1])] : undefined;
    if (item && 'click' in item) item.click();
  });
  // yad outlives a polite end signal in its main loop, and must not outlive the shell.
  const end = () => child.kill('SIGKILL');
  process.once('exit', end);
  if (!(await waitForIcon(child))) {
    end();
    return undefined;
  }
  return {
    destroy: () => {
      process.off('exit', end);
      end();
    },
  };
}
