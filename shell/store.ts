import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { createLogger } from './logger.ts';

const log = createLogger('[Store]');

/** The shell's own state on disk: one JSON record of named values. */
export type Store = {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  readonly path: string;
};

function readRecord(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Falls through: the file is kept aside below.
  }
  // A damaged file stays beside the new one for inspection; the shell starts from defaults.
  const aside = `${file}.damaged-${Date.now()}`;
  renameSync(file, aside);
  log.warn(`The store file was damaged; it was kept as ${aside} and defaults are used.`);
  return {};
}

/** Writes the whole file next to its place, flushes it, then renames it over the old one. */
function writeAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

/** Opens the store file, creating its folder; every change is written at once. */
export function openStore(file: string): Store {
  mkdirSync(path.dirname(file), { recursive: true });
  const record = readRecord(file);
  const save = () => {
    try {
      writeAtomically(file, JSON.stringify(record, null, 2) + '\n');
    } catch (error) {
      log.error('Writing the store file failed:', error);
    }
  };
  return {
    path: file,
    get: <T>(key: string) => (Object.hasOwn(record, key) ? (record[key] as T) : undefined),
    set: (key, value) => {
      record[key] = value;
      save();
    },
    delete: (key) => {
      delete record[key];
      save();
    },
  };
}
