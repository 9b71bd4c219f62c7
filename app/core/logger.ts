import loglevel from 'loglevel';
import { logger as sdkLogger, type Logger } from 'matrix-js-sdk/lib/logger';
import { DEBUG_LOGS_KEY } from './debugLogsKey';

/**
 * The client's one logger. Each area takes a child of the Matrix SDK's logger, so that its lines
 * carry the area's tag and obey the same level as the SDK's own lines: info and above by default,
 * debug too while the local-storage flag `quibrel:debugLogs` is "true". This is the one module
 * that may write to the console.
 */

export type { Logger } from 'matrix-js-sdk/lib/logger';

type LevelledLogger = Logger & { setLevel(level: loglevel.LogLevelDesc, persist?: boolean): void };

function debugLogsWanted(): boolean {
  try {
    return globalThis.localStorage?.getItem(DEBUG_LOGS_KEY) === 'true';
  } catch {
    // Storage refused (private mode, sandboxed frame): stay quiet.
    return false;
  }
}

let level: loglevel.LogLevelDesc = debugLogsWanted() ? 'debug' : 'info';

function setLevelOf(logger: Logger): void {
  const levelled = logger as LevelledLogger;
  if (typeof levelled.setLevel === 'function') levelled.setLevel(level, false);
}

/**
 * A child logger that is no logger of loglevel's own: its lines go through the SDK's root logger
 * (so they obey the one level and the console binding all share), its prefix first, as the SDK's
 * own children print them. The SDK makes a child per room and per call session; a loglevel
 * logger each would read its stored level from local storage and the cookie, rebuild its methods
 * several times and stay in loglevel's registry for good, a cost that grows with the rooms.
 */
function prefixedChild(prefix: string): Logger {
  return {
    trace: (...args: unknown[]) => sdkLogger.trace(prefix, ...args),
    debug: (...args: unknown[]) => sdkLogger.debug(prefix, ...args),
    info: (...args: unknown[]) => sdkLogger.info(prefix, ...args),
    warn: (...args: unknown[]) => sdkLogger.warn(prefix, ...args),
    error: (...args: unknown[]) => sdkLogger.error(prefix, ...args),
    getChild: (namespace: string) => prefixedChild(prefix + namespace),
  };
}

// Children the SDK made before this module ran are loglevel loggers at the debug level: they are
// put on the shared level, and their children too are made as above.
const followed = new WeakSet<Logger>();
function follow(logger: Logger): Logger {
  if (followed.has(logger) || typeof logger.getChild !== 'function') return logger;
  followed.add(logger);
  const prefix = (logger as Logger & { prefix?: string }).prefix ?? '';
  logger.getChild = (namespace: string) => prefixedChild(prefix + namespace);
  setLevelOf(logger);
  return logger;
}

/** Puts every logger, the SDK's included, on `next` ("debug", "info", "warn", ...). */
export function setLogLevel(next: loglevel.LogLevelDesc): void {
  level = next;
  for (const logger of Object.values(loglevel.getLoggers())) {
    logger.setLevel(level, false);
    follow(logger as unknown as Logger);
  }
  setLevelOf(sdkLogger);
}

/** The current level's name. */
export function logLevel(): loglevel.LogLevelDesc {
  return level;
}

follow(sdkLogger);
setLogLevel(level);

/**
 * The logger of one area: its lines start with the tag (such as "[Router]"). `debug` is for
 * lifecycle chatter; `info`, `warn` and `error` always show.
 */
export function createLogger(tag: string): Logger {
  return sdkLogger.getChild(tag);
}
