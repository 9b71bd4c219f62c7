// The keys of the composers' unsent documents in the tab's session storage, one per account and
// composer. Session storage lives as long as the tab, across reloads and sign-outs, so ending a
// session removes its account's drafts here: the text typed in its rooms must not stay behind.
const DRAFT_KEY_PREFIX = 'roomMessageDraft:';

/** The session storage key of an account's draft in one composer (a room's or a thread's). */
export const composerDraftKey = (userId: string, composer: string): string =>
  `${DRAFT_KEY_PREFIX}${userId}:${composer}`;

/** Removes every stored draft of an account; the drafts of other accounts stay. */
export function clearComposerDrafts(userId: string): void {
  // Composer keys begin with a room id, whose '!' no user id holds: `@a:hs` does not take the
  // drafts of `@a:hs:8448`.
  const prefix = composerDraftKey(userId, '!');
  try {
    const storage = globalThis.sessionStorage;
    if (!storage) return;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // No session storage on this page: no draft was kept in it either.
  }
}
