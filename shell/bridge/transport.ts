// The shell's half of the bridge's wire: a page message in, the answer to send back out.
import { errorText } from '../logger.ts';
import type { IpcReceiver, IpcSender } from '../runtime/types.ts';
import type { PageMessage, ShellMessage } from './bridgeScript.ts';
import { decodeValue, encodeValue } from './codec.ts';

/** Reads one binding payload; nothing for a payload that is not a page message. */
export function parsePageMessage(text: string): PageMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<PageMessage> | null;
    if (value === null || typeof value !== 'object' || typeof value.channel !== 'string') {
      return undefined;
    }
    if (value.t === 'req' && typeof value.id === 'number') return value as PageMessage;
    if (value.t === 'msg') return value as PageMessage;
  } catch {
    // Not JSON: not ours.
  }
  return undefined;
}

/**
 * Hands a page message to the shell's channels and answers the reply to send to the page, or
 * nothing for a one-way message. A handler's failure becomes the page call's failure.
 */
export async function answerPageMessage(
  message: PageMessage,
  receiver: IpcReceiver,
  sender: IpcSender,
): Promise<ShellMessage | undefined> {
  const arg = decodeValue(message.arg);
  if (message.t === 'msg') {
    receiver.message(message.channel, arg, sender);
    return undefined;
  }
  try {
    const value = await receiver.request(message.channel, arg, sender);
    return { t: 'res', id: message.id, ok: true, value: encodeValue(value) };
  } catch (error) {
    return { t: 'res', id: message.id, ok: false, error: errorText(error) };
  }
}

/** An event for the page's subscribers, in the wire form. */
export function eventMessage(channel: string, payload: unknown): ShellMessage {
  return { t: 'evt', channel, payload: encodeValue(payload) };
}
