import { atom, type getDefaultStore } from 'jotai';

export type ConfirmRequest = {
  message: string;
  /** true: Cancel and Confirm; false: an alert with a single OK. */
  confirm: boolean;
  resolve: (answer: boolean) => void;
};

export const confirmDialogAtom = atom<ConfirmRequest | null>(null);

type Store = ReturnType<typeof getDefaultStore>;

/**
 * Posts one request into the dialog and waits for the answer. A request made while another is
 * shown waits its turn, so answers never go to the wrong caller.
 */
export function createConfirmRequester(store: Store) {
  let queue: Promise<unknown> = Promise.resolve();
  const ask = (message: string, confirm: boolean): Promise<boolean> => {
    const answer = queue.then(
      () =>
        new Promise<boolean>((resolve) => {
          store.set(confirmDialogAtom, { message, confirm, resolve });
        }),
    );
    queue = answer;
    return answer;
  };
  return {
    confirm: (message: string) => ask(message, true),
    alert: (message: string) => ask(message, false).then(() => undefined),
  };
}
