/*
 * Checks what reaches the console through the app's loggers and the Matrix SDK's. The logger
 * module reads its debug flag while it loads, so each test loads a fresh copy through `load` and
 * then inspects the console spies set up before it. The SDK logger imported here has to be the one
 * that the fresh copy puts on its level, since several tests log through it directly.
 */
import loglevel from 'loglevel';
import { logger as sdkLogger } from 'matrix-js-sdk/lib/logger';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LoggerModule from './logger';

const methods = ['debug', 'info', 'warn', 'error'] as const;
type Method = (typeof methods)[number];

let spies: Record<Method, ReturnType<typeof vi.spyOn>>;

/** A fresh logger module, as on a page load with the given flag in local storage. */
async function load(flag?: string): Promise<typeof LoggerModule> {
  // Without the reset, `import` would answer the cached module, whose level was already chosen
  // from an earlier flag. The flag is therefore stored before the import, not after.
  vi.resetModules();
  if (flag === undefined) localStorage.removeItem('quibrel:debugLogs');
  else localStorage.setItem('quibrel:debugLogs', flag);
  return import('./logger');
}

/**
 * One entry per console call, each the full argument list, so a prefix shows up as the first
 * argument.
 */
function printed(method: Method): unknown[][] {
  return spies[method].mock.calls;
}

beforeEach(() => {
  spies = Object.fromEntries(
    methods.map((method) => [method, vi.spyOn(console, method).mockImplementation(() => {})]),
  ) as typeof spies;
});

// One test ends on the level `warn`; loading without a flag and setting `info` puts the shared
// loggers back for the next test.
afterEach(async () => {
  localStorage.clear();
  (await load()).setLogLevel('info');
});

describe('createLogger', () => {
  it('prints info, warnings and errors with the area tag, and no debug line by default', async () => {
    const { createLogger } = await load();
    const log = createLogger('[Area]');
    log.debug('chatter');
    log.info('Loaded config:', { a: 1 });
    log.warn('Slow:', 3);
    log.error('Failed');
    expect(printed('debug')).toEqual([]);
    expect(printed('info')).toEqual([['[Area]', 'Loaded config:', { a: 1 }]]);
    expect(printed('warn')).toEqual([['[Area]', 'Slow:', 3]]);
    expect(printed('error')).toEqual([['[Area]', 'Failed']]);
  });

  // The flag is compared with the exact text `true`, so `1` leaves the level at `info` like any
  // other value.
  it.each([
    ['true', true],
    ['1', false],
    ['false', false],
  ])('prints debug lines when the flag is %s: %s', async (flag, shown) => {
    const { createLogger } = await load(flag);
    createLogger('[Area]').debug('chatter');
    expect(printed('debug')).toEqual(shown ? [['[Area]', 'chatter']] : []);
  });

  it("holds the SDK's own lines to the same level, also of children made later", async () => {
    const { createLogger, setLogLevel } = await load();
    // This child holds no level of its own: its lines go through the SDK's root logger, which
    // checks the level at each call. That is why the later `setLogLevel('debug')` reaches it
    // although it was made before.
    const early = sdkLogger.getChild('[SdkArea]');
    early.debug('sdk chatter');
    sdkLogger.debug('root chatter');
    const late = sdkLogger.getChild('[Late]').getChild('[Grandchild]');
    late.debug('late chatter');
    expect(printed('debug')).toEqual([]);

    setLogLevel('debug');
    early.debug('now shown');
    late.debug('also shown');
    createLogger('[Area]').debug('ours too');
    // Prefixes come first in the arguments, so the last one is the message whatever the depth of
    // the child.
    expect(printed('debug').map((args) => args.at(-1))).toEqual([
      'now shown',
      'also shown',
      'ours too',
    ]);

    // Raising the level to `warn` silences `info` for the SDK's child and the app's alike.
    setLogLevel('warn');
    early.info('hidden');
    createLogger('[Area]').info('hidden');
    expect(printed('info')).toEqual([]);
  });

  it("prints a child's lines with its parents' prefixes joined, and keeps no logger per child", async () => {
    const { createLogger } = await load();
    // Counted after the load, so that loggers registered by loading do not distort the comparison
    // at the end.
    const before = Object.keys(loglevel.getLoggers()).length;
    const rooms = Array.from({ length: 50 }, (_, index) =>
      sdkLogger.getChild(`RetentionPolicy !room${index}`),
    );
    const session = createLogger('[Call]').getChild('[Session !a]').getChild('[Member @b]');
    rooms[7]?.warn('trimmed', 2);
    session.error('left');
    expect(printed('warn')).toEqual([['RetentionPolicy !room7', 'trimmed', 2]]);
    expect(printed('error')).toEqual([['[Call][Session !a][Member @b]', 'left']]);
    // More than fifty children later the registry has not grown, because a prefixed child is a
    // plain object that loglevel does not know.
    expect(Object.keys(loglevel.getLoggers())).toHaveLength(before);
  });
});
