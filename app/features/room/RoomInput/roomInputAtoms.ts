import { atom, type createStore, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { IEventRelation } from 'matrix-js-sdk';
import { Element, type Descendant } from 'slate';
import { pastedNodes } from '#components/editor';
import { roomUploadListAtom } from '#components/upload-card';
import { getGlobalMatrixClient } from '#core/matrix/globalClient';
import { composerDraftKey } from '#core/session/composerDrafts';
import { getCurrentSessionUserId } from '#core/session/sessions';
import type { ComposerFailure } from './sendRoomMessage';

/** The message a reply answers, kept per composer until it is sent or dismissed. */
export type ReplyDraft = {
  userId: string;
  eventId: string;
  body: string;
  formattedBody?: string;
  /** The event's own `m.relates_to` as sent, or the thread relation of a reply in a thread. */
  relation?: IEventRelation;
};

/** One atom per key, made on first use and kept for the page's life. */
function roomAtomFamily<A>(create: (key: string) => A): (key: string) => A {
  const atoms = new Map<string, A>();
  return (roomId) => {
    let roomAtom = atoms.get(roomId);
    if (!roomAtom) {
      roomAtom = create(roomId);
      atoms.set(roomId, roomAtom);
    }
    return roomAtom;
  };
}

/**
 * The key of one composer's draft, reply and pending uploads: the room's own for its timeline,
 * one of its own for each thread, so that a thread's text, reply and files never go to the room
 * or another thread.
 */
export const composerKey = (roomId: string, threadRootId?: string): string =>
  threadRootId === undefined ? roomId : `${roomId}|thread|${threadRootId}`;

// A thread opened on the user's message still being sent has its composer under the message's
// temporary id until the server gives the message its id: from then on, that composer is the
// one under the server's id (see `moveThreadComposer`).
const movedComposers = new Map<string, string>();

/** The key a composer's draft and uploads are under now, after a move to a server id. */
export const currentComposerKey = (key: string): string => movedComposers.get(key) ?? key;

/** Whether two composer keys name the same composer, one of them from before its move. */
export const sameComposer = (a: string, b: string): boolean =>
  currentComposerKey(a) === currentComposerKey(b);

const replyDraftAtom = roomAtomFamily<PrimitiveAtom<ReplyDraft | undefined>>(() =>
  atom<ReplyDraft | undefined>(undefined),
);

/** The reply chosen in a room's composer or in that of one of its threads. */
export const roomReplyDraftAtom = (
  roomId: string,
  threadRootId?: string,
): PrimitiveAtom<ReplyDraft | undefined> => replyDraftAtom(composerKey(roomId, threadRootId));

const composerFailureAtom = roomAtomFamily<PrimitiveAtom<ComposerFailure | undefined>>(() =>
  atom<ComposerFailure | undefined>(undefined),
);

/**
 * The failure (or notice) shown by a room's composer or by that of one of its threads. It is
 * kept while the composer is away from it, so that a send that fails after the user went to
 * another room is shown, with its Retry, when the user comes back.
 */
export const roomComposerFailureAtom = (
  roomId: string,
  threadRootId?: string,
): PrimitiveAtom<ComposerFailure | undefined> =>
  composerFailureAtom(currentComposerKey(composerKey(roomId, threadRootId)));

export type MessageDraftAtom = WritableAtom<Descendant[], [Descendant[]], void>;

// The account is the running client's: the stored current account is shared with the other
// windows of the client and changes when one of them switches.
const draftKey = (key: string) => {
  const userId = getGlobalMatrixClient()?.getUserId() ?? getCurrentSessionUserId() ?? '';
  return composerDraftKey(userId, key);
};

// Drafts are kept in the tab's session storage, so that a reload keeps them and closing the
// window lets them go; signing out removes them (`clearComposerDrafts`). A stored draft is read
// as a pasted fragment is: a node the composer cannot hold, at any depth, is left out, since
// putting it back would fail the composer and the room with it.
function readDraft(key: string): Descendant[] {
  try {
    const value: unknown = JSON.parse(globalThis.sessionStorage?.getItem(key) ?? '[]');
    return Array.isArray(value)
      ? pastedNodes(value.filter((node: unknown) => Element.isElement(node)))
      : [];
  } catch {
    return [];
  }
}

function writeDraft(key: string, draft: Descendant[]): void {
  try {
    if (draft.length === 0) globalThis.sessionStorage?.removeItem(key);
    else globalThis.sessionStorage?.setItem(key, JSON.stringify(draft));
  } catch {
    // A full or missing storage: the draft lives in memory for this page.
  }
}

// The storage key each composer's draft atom was made with: the account is fixed for the page.
const draftStorageKeys = new Map<string, string>();

const messageDraftAtom = roomAtomFamily<MessageDraftAtom>((composer) => {
  const key = draftKey(composer);
  draftStorageKeys.set(composer, key);
  const draft = atom(readDraft(key));
  return atom(
    (get) => get(draft),
    (_get, set, value: Descendant[]) => {
      set(draft, value);
      writeDraft(key, value);
    },
  );
});

/** The unsent document of a room's composer or of one of its threads; the empty list means none. */
export const roomMessageDraftAtom = (roomId: string, threadRootId?: string): MessageDraftAtom =>
  messageDraftAtom(currentComposerKey(composerKey(roomId, threadRootId)));

/**
 * Saves the document a composer holds for the next page only, as the page goes: the composer
 * shown keeps its atom as it is, so its editor is not filled again.
 */
export function saveMessageDraftForNextPage(
  roomId: string,
  threadRootId: string | undefined,
  draft: Descendant[],
): void {
  const composer = currentComposerKey(composerKey(roomId, threadRootId));
  writeDraft(draftStorageKeys.get(composer) ?? draftKey(composer), draft);
}

type Store = ReturnType<typeof createStore>;

/**
 * Moves the composer of a thread whose root was the user's message still being sent from the
 * message's temporary id to its server id: its pending uploads go to the server id's list, and
 * its draft is saved under the server id's key from now on (the composer saves the document
 * its editor holds when it leaves the temporary id's key). What was saved under the temporary
 * key goes: nothing will read it again.
 */
export function moveThreadComposer(
  store: Store,
  roomId: string,
  localRootId: string,
  serverRootId: string,
): void {
  const from = composerKey(roomId, localRootId);
  const to = composerKey(roomId, serverRootId);
  if (from === to || movedComposers.has(from)) return;
  movedComposers.set(from, to);
  store.set(messageDraftAtom(from), []);
  const uploads = store.get(roomUploadListAtom(from));
  if (uploads.length > 0) {
    store.set(roomUploadListAtom(from), { type: 'DELETE', item: uploads });
    store.set(roomUploadListAtom(to), { type: 'PUT', item: uploads });
  }
}

// Which composer's document each editor holds: set when a composer has put its draft in, and
// left to no one when it takes it out again (room change, unmount). A send that finishes after
// that must not clear what the editor holds by then.
const NO_COMPOSER = '';
const editorComposers = new WeakMap<object, string>();

export function setEditorComposer(editor: object, key: string | undefined): void {
  editorComposers.set(editor, key ?? NO_COMPOSER);
}

/** Whether the editor holds that composer's document (an editor no composer took counts too). */
export function editorHoldsComposer(editor: object, key: string): boolean {
  const holder = editorComposers.get(editor);
  return holder === undefined || sameComposer(holder, key);
}
