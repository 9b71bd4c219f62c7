/*
 * Checks the protocol tile's texts without a desktop shell. The first table feeds status objects
 * straight to `formatProtocolStatus`; the second group sends fake shell answers through
 * `protocolStatusText` and `protocolRepairText`, including missing methods, unsuccessful answers
 * and rejected calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProtocolStatus } from '#shell/bridge/types';
import { formatProtocolStatus, protocolRepairText, protocolStatusText } from './protocolStatus';

/**
 * Base status for both tables: registered, with a start-up call that took effect, and neither an
 * error nor Windows findings. Rows state just what differs from it.
 */
const linux: ProtocolStatus = {
  scheme: 'quibrel',
  platform: 'linux',
  isDefault: true,
  before: false,
  registerCall: true,
  error: null,
  windows: null,
};
/**
 * Windows findings with a per-user command and no machine-wide one. One of the two commands is
 * enough to keep the "missing" sentence out, so rows that expect it must clear this one.
 */
const registry = {
  userChoiceProgId: null,
  userChoiceCommand: null,
  hkcuCommand: '"C:\\Quibrel\\Quibrel.exe" "%1"',
  hklmCommand: null,
};
/**
 * Starts with a space because the formatter appends the sentence to the text before it.
 */
const MISSING = ' quibrel link type is missing from Windows registry. Use Repair to create it.';

describe('formatProtocolStatus', () => {
  // A row holds its name, the fields that differ from `linux`, and the full expected text.
  // Comparing whole strings also pins the order: the ProgId or missing-type sentence comes before
  // the error.
  it.each<[string, Partial<ProtocolStatus>, string]>([
    ['registered at start-up', {}, 'quibrel is registered (startup=ok) on linux.'],
    [
      'not registered, no change, with an error',
      { isDefault: false, registerCall: false, error: 'xdg-mime failed' },
      'quibrel is not registered (startup=no-change) on linux. Error: xdg-mime failed',
    ],
    [
      'Windows with the command registered',
      { platform: 'win32', windows: registry },
      'quibrel is registered (startup=ok) on win32.',
    ],
    [
      'Windows with a user choice',
      { platform: 'win32', windows: { ...registry, userChoiceProgId: 'Quibrel.Url' } },
      'quibrel is registered (startup=ok) on win32. Current default ProgId=Quibrel.Url.',
    ],
    [
      'Windows without any registry command',
      { platform: 'win32', isDefault: false, windows: { ...registry, hkcuCommand: null } },
      `quibrel is not registered (startup=ok) on win32.${MISSING}`,
    ],
    [
      'Windows without findings',
      { platform: 'win32', windows: null, error: 'denied' },
      `quibrel is registered (startup=ok) on win32.${MISSING} Error: denied`,
    ],
    [
      'the machine-wide command only',
      { platform: 'win32', windows: { ...registry, hkcuCommand: null, hklmCommand: 'x' } },
      'quibrel is registered (startup=ok) on win32.',
    ],
    [
      'registry fields on another system are not read',
      { platform: 'darwin', windows: { ...registry, hkcuCommand: null, userChoiceProgId: 'X' } },
      'quibrel is registered (startup=ok) on darwin.',
    ],
  ])('%s', (_name, status, text) => {
    // The merge is shallow, so a row's `windows` replaces the whole object; that is why rows
    // spread `registry` to change a single field.
    expect(formatProtocolStatus({ ...linux, ...status })).toBe(text);
  });
});

describe('the protocol tile texts', () => {
  // Covers both ways a method can be missing: no bridge group at all, and a group without
  // `repair`. Both end in the `typeof` check before any call.
  it('says what is missing without the shell', async () => {
    expect(await protocolStatusText(undefined)).toBe(
      'Desktop protocol diagnostics are unavailable in this environment.',
    );
    expect(await protocolRepairText({})).toBe(
      'Protocol repair is unavailable in this environment.',
    );
  });

  // The two expected texts differ where the fallback or the prefix belongs to the function; an
  // error given by the shell is shown unchanged by both.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a successful answer',
      () => Promise.resolve({ success: true, data: linux }),
      'quibrel is registered (startup=ok) on linux.',
      'quibrel is registered (startup=ok) on linux.',
    ],
    [
      'an unsuccessful answer with its error',
      () => Promise.resolve({ success: false, error: 'No handler' }),
      'No handler',
      'No handler',
    ],
    [
      'an answer without data',
      () => Promise.resolve({ success: true }),
      'Unable to query protocol state.',
      'Protocol repair failed.',
    ],
    [
      'a failed call',
      () => Promise.reject(new Error('channel closed')),
      'Protocol diagnostics failed: channel closed',
      'Protocol repair failed: channel closed',
    ],
  ])('shows %s', async (_name, answer, statusText, repairText) => {
    // One mock stands for `getStatus` and `repair` alike. `as never` lets its loosely typed
    // answers, such as a success without data, pass for either signature.
    const call = vi.fn(answer) as never;
    expect(await protocolStatusText({ getStatus: call })).toBe(statusText);
    expect(await protocolRepairText({ repair: call })).toBe(repairText);
  });
});
