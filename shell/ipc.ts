// The shell's end of the named channels: request handlers and one-way listeners by channel.
import { noHandlerMessage } from './bridge/channels.ts';
import type { IpcReceiver, IpcSender } from './runtime/types.ts';

export type RequestHandler = (arg: unknown, sender: IpcSender) => unknown;
export type MessageListener = (arg: unknown, sender: IpcSender) => void;

export class ChannelRegistry implements IpcReceiver {
  readonly #handlers = new Map<string, RequestHandler>();
  readonly #listeners = new Map<string, MessageListener[]>();

  /** Registers the one handler of a request channel. */
  handle(channel: string, handler: RequestHandler): void {
    if (this.#handlers.has(channel)) throw new Error(`A handler for '${channel}' exists already`);
    this.#handlers.set(channel, handler);
  }

  /** Registers a handler that answers once and is then removed (the local API's replies). */
  handleOnce(channel: string, handler: RequestHandler): void {
    this.handle(channel, (arg, sender) => {
      this.removeHandler(channel);
      return handler(arg, sender);
    });
  }

  removeHandler(channel: string): void {
    this.#handlers.delete(channel);
  }

  on(channel: string, listener: MessageListener): void {
    this.#listeners.set(channel, [...(this.#listeners.get(channel) ?? []), listener]);
  }

  async request(channel: string, arg: unknown, sender: IpcSender): Promise<unknown> {
    const handler = this.#handlers.get(channel);
    if (!handler) throw new Error(noHandlerMessage(channel));
    return await handler(arg, sender);
  }

  message(channel: string, arg: unknown, sender: IpcSender): void {
    for (const listener of this.#listeners.get(channel) ?? []) listener(arg, sender);
  }
}
