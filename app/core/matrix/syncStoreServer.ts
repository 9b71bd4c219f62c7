import { OPEN_STORE_EARLY, READ_SAVED_SYNC_EARLY, SAVED_SYNC_EARLY } from './syncStoreWorkerName';

/** A command of the SDK's store (or of the page, for the early start), as the worker gets it. */
type Command = { command?: unknown; seq?: unknown; args?: unknown[]; name?: unknown };
/** What the SDK's worker side answers a command with (or its notice of a closed database). */
type Answer = { command: string; seq?: number; result?: unknown; error?: unknown };

/** The SDK's worker side of the store: takes commands, answers through the function it was given. */
type StoreWorker = { onMessage: (event: MessageEvent) => void };

/**
 * The sync store worker's message handler: the SDK's own (`makeWorker` makes it around the
 * function that answers it), and the early start of a store, which the page asks for before its
 * SDK store exists (the index page's boot script does, with a stored session). The store opened
 * early is the one the SDK's store then sets up and connects to: its set-up is answered at once,
 * its connection when the early one is made; the saved sync, read once the store is open, is
 * posted unasked (as JSON text), so that its copy to the page happens while the page still loads.
 */
export function syncStoreServer(
  post: (message: unknown) => void,
  makeWorker: (answer: (message: Answer) => void) => StoreWorker,
): (event: MessageEvent) => void {
  // The worker's own commands to the SDK's handler count down from -1; the page's count up from 0.
  const own = new Map<number, (answer: Answer) => void>();
  let nextOwn = -1;
  const store = makeWorker((answer) => {
    const take = answer.seq === undefined ? undefined : own.get(answer.seq);
    if (!take) {
      post(answer);
      return;
    }
    own.delete(answer.seq!);
    take(answer);
  });
  const ask = (command: string, args?: unknown[]) =>
    new Promise<Answer>((resolve) => {
      const seq = nextOwn;
      nextOwn -= 1;
      own.set(seq, resolve);
      store.onMessage({ data: { command, seq, args } } as MessageEvent);
    });

  /** The store opened early, until the SDK's store sets up another. */
  let early: { name: string; connected: Promise<Answer> } | undefined;

  const readSavedSync = (connected: Promise<Answer>) =>
    connected
      .then((answer) => (answer.command === 'cmd_success' ? ask('getSavedSync') : answer))
      .then((answer) => {
        const ok = answer.command === 'cmd_success';
        // As JSON text: the page reads a text of megabytes far sooner than it rebuilds the same
        // objects from a structured copy (sync data is JSON as the server sent it).
        post({
          command: SAVED_SYNC_EARLY,
          ok,
          json: ok ? JSON.stringify(answer.result ?? null) : undefined,
        });
      });

  return (event) => {
    const message = (event.data ?? {}) as Command;
    switch (message.command) {
      case OPEN_STORE_EARLY:
        if (early || typeof message.name !== 'string') return;
        early = {
          name: message.name,
          connected: ask('setupWorker', [message.name]).then(() => ask('connect')),
        };
        return;
      case READ_SAVED_SYNC_EARLY:
        if (early) void readSavedSync(early.connected);
        else post({ command: SAVED_SYNC_EARLY, ok: false });
        return;
      case 'setupWorker':
        if (early && message.args?.[0] === early.name) {
          post({ command: 'cmd_success', seq: message.seq });
          return;
        }
        // Another store: the early one is left to go.
        early = undefined;
        break;
      case 'connect':
        if (early) {
          const { seq } = message;
          void early.connected.then((answer) => post({ ...answer, seq }));
          return;
        }
        break;
    }
    store.onMessage(event);
  };
}
