import loglevel from 'loglevel';
import { logger as sdkLogger, type Logger } from 'matrix-js-sdk/lib/logger';

/**
 * The client's one logger. Each area takes a child of the Matrix SDK's logger, so that its lines
 * carry the area's tag and obey the same level as the SDK's own lines: info and above by default,
 * debug too while the local-storage flag `quibrel:debugLogs` is "true". This is the one module
 * that may write to the console.
 */

export type { Logger } from 'matrix-js-sdk/lib/logger';

/** The local-storage flag that switches debug lines on (read at start-up). */
export const DEBUG_LOGS_KEY = 'quibrel:debugLogs';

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

// The SDK gives each new child the debug level; children made after start-up (per client, per
// crypto backend) are put on the shared level as they are made.
const followed = new WeakSet<Logger>();
function follow(logger: Logger): Logger {
  if (followed.has(logger) || typeof logger.getChild !== 'function') return logger;
  followed.add(logger);
  const getChild = logger.getChild.bind(logger);
  logger.getChild = (namespace: string) => {
    const child = follow(getChild(namespace));
    setLevelOf(child);
    return child;
  };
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
