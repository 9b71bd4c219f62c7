// Embed filters: patterns that hide the previews and embeds of matching links. Two sources, both
// per room and both `{disabledPatterns}`: the room's state event, which applies to every member,
// and the user's own room account data. This module owns both formats.
import { RoomEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { RE2JS } from 're2js';
import { useStateEvent } from '../hooks/useStateEvent';
import { editRoomAccountData } from '../matrix/accountDataEdits';
import { AccountDataEvent, StateEvent } from '../matrix/eventTypes';
import { editStateEvent } from '../matrix/stateEventEdits';

export type EmbedFilters = { disabledPatterns: string[] };

/**
 * What a setter writes: the whole record, or a change of the newest one (the content of this
 * client's last write while the server's copy of it has not come back), so that a second change
 * made before the first shows does not undo it.
 */
export type EmbedFiltersUpdate = EmbedFilters | ((current: EmbedFilters) => EmbedFilters);

const updated = (update: EmbedFiltersUpdate, content: unknown): Record<string, unknown> => ({
  disabledPatterns: (typeof update === 'function' ? update(filtersOf(content)) : update)
    .disabledPatterns,
});

const EMPTY_FILTERS: EmbedFilters = Object.freeze({
  disabledPatterns: Object.freeze([]) as unknown as string[],
});

/**
 * Patterns are shared through room state, so anyone who may set it could freeze every member's
 * client with a pattern that backtracks. They run on a linear-time engine, and both the pattern
 * and the tested part of a link are bounded.
 */
export const MAX_PATTERN_LENGTH = 512;
export const MAX_TESTED_URL_LENGTH = 2048;

/** The record of an event's content: its `disabledPatterns` when that is a list, else none. */
function filtersOf(content: unknown): EmbedFilters {
  if (typeof content !== 'object' || content === null) return EMPTY_FILTERS;
  const patterns = (content as Record<string, unknown>).disabledPatterns;
  // Entries are taken as they are; one that is no text can never compile, so it matches nothing.
  return Array.isArray(patterns) ? { disabledPatterns: patterns as string[] } : EMPTY_FILTERS;
}

/** The user's own filters of the room, from its account data. */
export function getUserEmbedFilters(room: Room): EmbedFilters {
  const event = room.getAccountData(AccountDataEvent.QuibrelEmbedFilters);
  return event ? filtersOf(event.getContent()) : EMPTY_FILTERS;
}

/**
 * The user's filters of `room`, read again whenever the room reports that account data, and the
 * setter that writes them. A write shows only once the client reports it back.
 */
export function useUserEmbedFilters(
  room: Room | undefined,
): [EmbedFilters, (update: EmbedFiltersUpdate) => Promise<void>] {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!room) return () => undefined;
      const onAccountData = (event: MatrixEvent) => {
        if (event.getType() === AccountDataEvent.QuibrelEmbedFilters) onChange();
      };
      room.on(RoomEvent.AccountData, onAccountData);
      return () => {
        room.off(RoomEvent.AccountData, onAccountData);
      };
    },
    [room],
  );
  // The account-data event object changes with every report, so it is what the store compares.
  const read = useCallback(
    () => room?.getAccountData(AccountDataEvent.QuibrelEmbedFilters),
    [room],
  );
  const event = useSyncExternalStore(subscribe, read);
  const filters = useMemo(() => (event ? filtersOf(event.getContent()) : EMPTY_FILTERS), [event]);
  const setFilters = useCallback(
    async (update: EmbedFiltersUpdate) => {
      if (!room) return;
      await editRoomAccountData(
        room.client,
        room,
        AccountDataEvent.QuibrelEmbedFilters,
        (content) => updated(update, content),
      );
    },
    [room],
  );
  return [filters, setFilters];
}

/** The room's own filters, following every change of its state event. */
export function useRoomEmbedFilters(room: Room | undefined): EmbedFilters {
  const event = useStateEvent(room, StateEvent.RoomEmbedFilters);
  return useMemo(() => (event ? filtersOf(event.getContent()) : EMPTY_FILTERS), [event]);
}

/** The setter of the room's filters: sends the state event; fails when the server refuses it. */
export function setRoomEmbedFilters(room: Room): (update: EmbedFiltersUpdate) => Promise<void> {
  return (update) =>
    editStateEvent(room.client, room, StateEvent.RoomEmbedFilters, '', (content) =>
      updated(update, content),
    );
}

/** The patterns of `first` then those of `second`, each text once (its first place kept). */
export function mergeEmbedFilters(first: EmbedFilters, second: EmbedFilters): string[] {
  return [...new Set([...first.disabledPatterns, ...second.disabledPatterns])];
}

/** The patterns a room's messages are rendered with: the user's, then the room's new ones. */
export function useMergedEmbedFilters(room: Room | undefined): string[] {
  const [user] = useUserEmbedFilters(room);
  const own = useRoomEmbedFilters(room);
  return useMemo(() => mergeEmbedFilters(user, own), [user, own]);
}

// The engine is a chunk of its own, loaded the first time a room has patterns: most rooms have
// none, and the message list should not wait for it. Until it is there, every link under a
// non-empty list counts as disabled, so that nothing a filter would hide ever shows.
type Engine = typeof RE2JS;
let engine: Engine | undefined;
let engineLoad: Promise<void> | undefined;
const engineListeners = new Set<() => void>();

/** Loads the pattern engine (once); resolves when filters can be tested. */
export function loadEmbedFilterEngine(): Promise<void> {
  engineLoad ??= import('re2js').then(
    (module) => {
      engine = module.RE2JS;
      for (const listener of [...engineListeners]) listener();
    },
    (error: unknown) => {
      engineLoad = undefined;
      throw error;
    },
  );
  return engineLoad;
}

const subscribeEngine = (listener: () => void) => {
  engineListeners.add(listener);
  return () => {
    engineListeners.delete(listener);
  };
};
const engineReady = () => engine !== undefined;

/** Whether the engine is there; starts loading it when `needed` (a list of patterns to test). */
export function useEmbedFilterEngine(needed: boolean): boolean {
  const ready = useSyncExternalStore(subscribeEngine, engineReady);
  useEffect(() => {
    // A failed load leaves the links withheld; the next list that needs it tries again.
    if (needed && !ready) loadEmbedFilterEngine().catch(() => undefined);
  }, [needed, ready]);
  return ready;
}

// Compiled patterns, shared by every message: a list is compiled once, not per link.
const compiled = new Map<unknown, RE2JS | null>();
const MAX_COMPILED = 256;

/** The pattern compiled case-insensitively; nothing for one that is too long or does not compile. */
function compilePattern(re2: Engine, pattern: unknown): RE2JS | null {
  const cached = compiled.get(pattern);
  if (cached !== undefined) return cached;
  let regex: RE2JS | null = null;
  if (typeof pattern === 'string' && pattern.length <= MAX_PATTERN_LENGTH) {
    try {
      regex = re2.compile(pattern, re2.CASE_INSENSITIVE);
    } catch {
      regex = null;
    }
  }
  if (compiled.size >= MAX_COMPILED) {
    const oldest = compiled.keys().next();
    if (!oldest.done) compiled.delete(oldest.value);
  }
  compiled.set(pattern, regex);
  return regex;
}

/**
 * Whether a pattern compiles as an embed filter (the room settings check a new one with this,
 * after `loadEmbedFilterEngine`); false while the engine is not loaded.
 */
export const isValidRegex = (pattern: string): boolean =>
  engine !== undefined && compilePattern(engine, pattern) !== null;

/**
 * True as soon as one pattern, in list order, is found anywhere in the link; true for any link
 * under a non-empty list while the engine is still loading.
 */
export function isEmbedUrlDisabled(url: string, patterns: readonly string[] | undefined): boolean {
  if (!patterns || patterns.length === 0) return false;
  const re2 = engine;
  if (!re2) return true;
  const tested = url.slice(0, MAX_TESTED_URL_LENGTH);
  return patterns.some((pattern) => compilePattern(re2, pattern)?.matcher(tested).find() ?? false);
}

/** The links that no pattern disables, in their order; `urls` itself without patterns. */
export function filterEmbedUrls(urls: string[], patterns: readonly string[] | undefined): string[] {
  if (!patterns || patterns.length === 0) return urls;
  return urls.filter((url) => !isEmbedUrlDisabled(url, patterns));
}
