import type { Room } from 'matrix-js-sdk';

/**
 * The body of the root of the first thread (in the SDK's order) the user took part in; nothing
 * without one, without a body, or when reading the threads fails.
 */
export function threadSnippetOf(room: Room): string | undefined {
  try {
    const thread = room.getThreads().find((candidate) => candidate.hasCurrentUserParticipated);
    const body: unknown = thread?.rootEvent?.getContent().body;
    return typeof body === 'string' && body !== '' ? body : undefined;
  } catch {
    return undefined;
  }
}
