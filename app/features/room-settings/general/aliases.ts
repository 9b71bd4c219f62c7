import { EventType, type MatrixClient, type Room } from 'matrix-js-sdk';
import { editStateEvent } from '#core/matrix/stateEventEdits';

/** The `m.room.canonical_alias` content as written: `alias` only when there is a main address. */
export type CanonicalAliasContent = { alias?: string; alt_aliases: string[] };

/** The room's canonical-alias content as it stands; an absent event counts as empty content. */
export function readCanonicalAlias(content: Record<string, unknown> | undefined): {
  alias: string | undefined;
  altAliases: string[];
} {
  const alias = typeof content?.alias === 'string' ? content.alias : undefined;
  const alt = Array.isArray(content?.alt_aliases) ? (content.alt_aliases as unknown[]) : [];
  return { alias, altAliases: alt.filter((entry): entry is string => typeof entry === 'string') };
}

/** The published list: the main address, then every other, in order, duplicates kept. */
export function publishedList(content: Record<string, unknown> | undefined): string[] {
  const { alias, altAliases } = readCanonicalAlias(content);
  return alias === undefined ? altAliases : [alias, ...altAliases];
}

const withAlias = (alias: string | undefined, altAliases: string[]): CanonicalAliasContent =>
  alias === undefined ? { alt_aliases: altAliases } : { alias, alt_aliases: altAliases };

/** Makes `main` the main address, the old main moving to the others; with none, unsets it. */
export function setMainAlias(
  content: Record<string, unknown> | undefined,
  main: string | undefined,
): CanonicalAliasContent {
  const { alias, altAliases } = readCanonicalAlias(content);
  if (main === undefined) {
    return { alt_aliases: alias === undefined ? [...altAliases] : [alias, ...altAliases] };
  }
  const others = [
    ...(alias !== undefined && alias !== main ? [alias] : []),
    ...altAliases.filter((entry) => entry !== main),
  ];
  return { alias: main, alt_aliases: others };
}

/** Adds the addresses not yet among the others, in the list's order; the main one stays. */
export function publishAliases(
  content: Record<string, unknown> | undefined,
  list: readonly string[],
): CanonicalAliasContent {
  const { alias, altAliases } = readCanonicalAlias(content);
  const next = [...altAliases];
  for (const entry of list) if (!next.includes(entry)) next.push(entry);
  return withAlias(alias, next);
}

/** Removes the addresses from the others; a main address stays published and main. */
export function unpublishAliases(
  content: Record<string, unknown> | undefined,
  list: readonly string[],
): CanonicalAliasContent {
  const { alias, altAliases } = readCanonicalAlias(content);
  return withAlias(
    alias,
    altAliases.filter((entry) => !list.includes(entry)),
  );
}

/**
 * Sends a change built from the room's newest canonical-alias content: the room's state, or the
 * change this client sent just before while the server's copy of it is still on its way. Keys
 * other than the two addresses are kept.
 */
export function changeCanonicalAlias(
  client: MatrixClient,
  room: Room,
  build: (content: Record<string, unknown> | undefined) => CanonicalAliasContent,
): Promise<void> {
  return editStateEvent(client, room, EventType.RoomCanonicalAlias, '', (content) => {
    const { alias: _alias, alt_aliases: _alt, ...rest } = content ?? {};
    return { ...rest, ...build(content) };
  });
}
