// The shell's one logger. Lines go to the process's standard streams; debug lines only when
// QUIBREL_DEBUG is set.

export type Logger = {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
};

const debugOn = () => Boolean(process.env.QUIBREL_DEBUG);

/** A logger whose lines begin with the area tag; without a tag the lines stand as given. */
export function createLogger(tag?: string): Logger {
  const prefix = tag ? [tag] : [];
  return {
    debug: (...args) => {
      if (debugOn()) console.debug(...prefix, ...args);
    },
    info: (...args) => console.log(...prefix, ...args),
    warn: (...args) => console.warn(...prefix, ...args),
    error: (...args) => console.error(...prefix, ...args),
  };
}

/** The message of an error, or its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
