// Window-manager calls on X11 through xdotool and wmctrl. Each is optional: where a tool is
// missing the call reports that it did nothing, and the window falls back to DevTools.
import { findProgram, runProgram } from './tools.ts';
import type { WorkArea } from './types.ts';

const TIMEOUT = 5000;

export const hasXdotool = () => findProgram('xdotool') !== undefined;

/** The visible top-level windows of a process, in stacking order. */
export async function windowsOfProcess(pid: number): Promise<string[]> {
  if (!hasXdotool()) return [];
  try {
    const { stdout } = await runProgram(
      'xdotool',
      ['search', '--onlyvisible', '--pid', String(pid)],
      {
        timeoutMs: TIMEOUT,
      },
    );
    return stdout.split('\n').filter((line) => /^\d+$/.test(line));
  } catch {
    // xdotool exits non-zero when nothing matches.
    return [];
  }
}

async function xdotool(args: string[]): Promise<boolean> {
  if (!hasXdotool()) return false;
  try {
    await runProgram('xdotool', args, { timeoutMs: TIMEOUT });
    return true;
  } catch {
    return false;
  }
}

export const unmapWindow = (id: string) => xdotool(['windowunmap', id]);
export const mapWindow = (id: string) => xdotool(['windowmap', id]);
export const activateWindow = (id: string) => xdotool(['windowactivate', id]);

/** Marks the window as wanting attention (the taskbar entry flashes), or clears the mark. */
export async function setDemandsAttention(id: string, on: boolean): Promise<boolean> {
  if (findProgram('wmctrl')) {
    try {
      await runProgram(
        'wmctrl',
        ['-i', '-r', id, '-b', `${on ? 'add' : 'remove'},demands_attention`],
        {
          timeoutMs: TIMEOUT,
        },
      );
      return true;
    } catch {
      // Falls through to xdotool.
    }
  }
  return xdotool(['set_window', '--urgency', on ? '1' : '0', id]);
}

/** The desktop's top-level windows as capture sources, from the window manager's list. */
export async function listWindows(): Promise<{ id: string; name: string }[]> {
  if (!findProgram('wmctrl')) return [];
  try {
    const { stdout } = await runProgram('wmctrl', ['-l'], { timeoutMs: TIMEOUT });
    return stdout
      .split('\n')
      .map((line) => /^(0x[0-9a-f]+)\s+\S+\s+\S+\s+(.*)$/i.exec(line))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => ({ id: String(Number.parseInt(match[1]!, 16)), name: match[2]! }));
  } catch {
    return [];
  }
}

/** The monitors' areas from RandR, else the window manager's work area; empty when unknown. */
export async function workAreas(): Promise<WorkArea[]> {
  if (findProgram('xrandr')) {
    try {
      const { stdout } = await runProgram('xrandr', ['--listmonitors'], { timeoutMs: TIMEOUT });
      const areas = [...stdout.matchAll(/(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/g)].map(
        (match) => ({
          width: Number(match[1]),
          height: Number(match[2]),
          x: Number(match[3]),
          y: Number(match[4]),
        }),
      );
      if (areas.length > 0) return areas;
    } catch {
      // Falls through.
    }
  }
  if (findProgram('xprop')) {
    try {
      const { stdout } = await runProgram('xprop', ['-root', '_NET_WORKAREA'], {
        timeoutMs: TIMEOUT,
      });
      const numbers =
        stdout
          .split('=')[1]
          ?.split(',')
          .map((part) => Number(part.trim())) ?? [];
      const [x, y, width, height] = numbers;
      if ([x, y, width, height].every((value) => Number.isInteger(value))) {
        return [{ x: x!, y: y!, width: width!, height: height! }];
      }
    } catch {
      // Nothing known.
    }
  }
  return [];
}
