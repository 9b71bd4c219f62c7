import {
  ClientEvent,
  type AccountDataEvents,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import { AccountDataEvent } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';
import { createLogger } from '../logger';
import type { SidebarContent } from './sidebarModel';

const log = createLogger('[Sidebar]');

type Pending = {
  /** The content last sent, which every new edit builds on until the client reports it. */
  content: SidebarContent;
  /** Writes sent and not yet answered. */
  inFlight: number;
  /**
   * The content of the last write the server took, while the client has reported no content of
   * the type since: what the server holds when a later write fails before its echo arrives.
   */
  saved?: SidebarContent;
  /** The sends, one after another. */
  queue: Promise<unknown>;
  stop: () => void;
};

const pending = new WeakMap<MatrixClient, Pending>();

type FailureListener = (error: unknown) => void;
const failureListeners = new WeakMap<MatrixClient, Set<FailureListener>>();

/**
 * Calls `listener` with the error each time the last of the client's sidebar writes fails, once
 * `readSidebarContent` gives what the server holds again; returns the unsubscribe.
 */
export function onSidebarWriteFailed(client: MatrixClient, listener: FailureListener): () => void {
  let listeners = failureListeners.get(client);
  if (!listeners) {
    listeners = new Set();
    failureListeners.set(client, listeners);
  }
  listeners.add(listener);
  return () => {
    failureListeners.get(client)?.delete(listener);
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const sameContent = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The content of `in.vesko.spaces` that edits build on: the one this client last sent while the
 * client has not reported it back, else the client's stored account data (an empty object when
 * there is none). Two quick edits thus never build on the same old content.
 */
export function readSidebarContent(client: MatrixClient): SidebarContent {
  const sent = pending.get(client);
  if (sent) return sent.content;
  const content: unknown = readAccountData(client, AccountDataEvent.VeskoSpaces)?.getContent();
  return isPlainObject(content) ? content : {};
}

/**
 * Sends the whole content as `in.vesko.spaces`, after any write still running; not awaited by
 * callers. When the last write of a run fails, the content edits build on goes back to what the
 * server holds and the `onSidebarWriteFailed` listeners hear of it, so the screens can drop the
 * copy they set for the write. A failed write followed by one that succeeds is not reported: the
 * later one carried its change too.
 */
export function writeSidebarContent(client: MatrixClient, content: SidebarContent): void {
  let entry = pending.get(client);
  if (!entry) {
    const onAccountData = (event: MatrixEvent) => {
      const current = pending.get(client);
      if (!current || event.getType() !== AccountDataEvent.VeskoSpaces) return;
      current.saved = undefined;
      // Our own content came back, or someone else's came after all our writes were answered.
      if (sameContent(event.getContent(), current.content) || current.inFlight === 0) {
        current.stop();
      }
    };
    // Ahead of the screens' listeners, which read the content as soon as the event reaches them:
    // heard after them, someone else's content would be shown as the one last sent.
    client.prependListener(ClientEvent.AccountData, onAccountData);
    entry = {
      content,
      inFlight: 0,
      queue: Promise.resolve(),
      stop: () => {
        client.off(ClientEvent.AccountData, onAccountData);
        if (pending.get(client) === entry) pending.delete(client);
      },
    };
    pending.set(client, entry);
  }
  const current = entry;
  current.content = content;
  current.inFlight += 1;
  current.queue = current.queue
    .then(() =>
      client.setAccountData(
        AccountDataEvent.VeskoSpaces as keyof AccountDataEvents,
        content as never,
      ),
    )
    .then(
      () => {
        current.saved = content;
        return { failed: false as const };
      },
      (error: unknown) => {
        log.warn('The sidebar could not be saved:', error);
        return { failed: true as const, error };
      },
    )
    .then((outcome) => {
      current.inFlight -= 1;
      if (current.inFlight > 0) return;
      // Every write is answered: the stored content rules when it holds what was sent last, and
      // when the last write failed (nothing newer is on its way) unless a write the server took
      // has not come back yet, whose content then stands until it does.
      const stored: unknown = readAccountData(client, AccountDataEvent.VeskoSpaces)?.getContent();
      if (outcome.failed) {
        if (current.saved && !sameContent(stored, current.saved)) current.content = current.saved;
        else current.stop();
        for (const listener of [...(failureListeners.get(client) ?? [])]) listener(outcome.error);
      } else if (sameContent(stored, current.content)) current.stop();
    });
}
