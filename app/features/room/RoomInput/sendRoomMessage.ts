import {
  EventStatus,
  MsgType,
  type EventType,
  type IContent,
  type MatrixClient,
  type MatrixEvent,
  type TimelineEvents,
} from 'matrix-js-sdk';
import {
  clearEditorHistory,
  collectMentions,
  convertHtmlEmoticons,
  convertTextEmoticons,
  customHtmlEqualsPlainText,
  leadingCommandName,
  resetEditor,
  stripCommandPrefix,
  toMatrixCustomHtml,
  toPlainText,
  trimCustomHtml,
  type ComposerEditor,
} from '#components/editor';
import { createLogger } from '#core/logger';
import { isTooLargeError } from '#core/matrix/errorCodes';
import { isRoomEncryptedForSending } from '#core/matrix/roomEncryption';
import { serverEventId } from '#core/matrix/serverEventId';
import type { PluginRegistry } from '#core/plugins/pluginRegistry';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { buildMentionsContent } from '#core/utils/events';
import { composerKey, editorHoldsComposer, sameComposer, type ReplyDraft } from './roomInputAtoms';
import { SlashCommand } from './slashCommandNames';
import type { SlashCommands } from './useSlashCommands';
import type { TypingSender } from './useTypingSender';

const log = createLogger('[RoomInput]');

type MessageContent = Parameters<MatrixClient['sendMessage']>[2];
type StickerContent = TimelineEvents[EventType.Sticker];

export type CommandHint = {
  command: string;
  description: string;
  args?: (string | { name: string })[];
};

/**
 * A notice the composer shows above the editor: mostly a failure (what failed, and for a message
 * a way to send it again), else what a command did.
 */
export type ComposerFailure = {
  title: string;
  message: string;
  /** What a command did, not a failure. */
  info?: boolean;
  /** Sends the same event again (same transaction, so it never arrives twice). */
  retry?: () => void;
  /** Drops the unsent message from the timeline. */
  discard?: () => void;
};

export type SendContext = {
  client: MatrixClient;
  roomId: string;
  threadRootId?: string;
  threadReplyToEventId?: string;
  editor: ComposerEditor;
  replyDraft: ReplyDraft | undefined;
  setReplyDraft: (draft: ReplyDraft | undefined) => void;
  isMarkdown: boolean;
  autoConvertEmoticons: boolean;
  commands: SlashCommands;
  sendTyping: TypingSender;
  setCommandHint: (hint: CommandHint | undefined) => void;
  onMessageSent?: () => void;
  onFailure: (failure: ComposerFailure | undefined) => void;
  plugins: Pick<PluginRegistry, 'getCommands' | 'executeCommand' | 'processBeforeSend'>;
  /** Sends the finished uploads of the room's board, when it is shown; not awaited. */
  sendUploads?: () => void;
  /** Empties the saved draft of this room or thread. */
  clearSavedDraft?: () => void;
};

/** The most a homeserver takes for one event: its JSON, encoded as UTF-8, in bytes. */
const MAX_EVENT_BYTES = 65_536;
const EVENT_LIMIT_TEXT = `An event may hold at most ${MAX_EVENT_BYTES.toLocaleString('en-US')} bytes.`;

const jsonBytes = (value: unknown): number =>
  new TextEncoder().encode(JSON.stringify(value)).length;

/**
 * The least the event of a content takes: its JSON, and in an encrypted room at least the base64
 * of it, which the ciphertext's length never falls below.
 */
const leastEventBytes = (bytes: number, encrypted: boolean): number =>
  encrypted ? Math.ceil((bytes * 4) / 3) : bytes;

const COMMAND_WORD = /^\/([A-Za-z0-9_]+)(?:\s|$)/;
const TRAILING_BREAKS = /(?:<br\s*\/?>\s*)+$/i;

const PREFIXES: Partial<Record<string, string>> = {
  [SlashCommand.Shrug]: '¯\\_(ツ)_/¯',
  [SlashCommand.TableFlip]: '(╯°□°)╯︵ ┻━┻',
  [SlashCommand.UnFlip]: '┬─┬ノ( º_ºノ)',
};

const MESSAGE_COMMANDS = new Set<string>([
  SlashCommand.Me,
  SlashCommand.Notice,
  SlashCommand.Shrug,
  SlashCommand.TableFlip,
  SlashCommand.UnFlip,
]);

/** The command word that names a built-in or a plugin command, from the plain body. */
export function commandWordOf(
  plain: string,
  commands: SlashCommands,
  plugins: Pick<PluginRegistry, 'getCommands'>,
): string | undefined {
  const word = COMMAND_WORD.exec(plain)?.[1];
  if (word === undefined) return undefined;
  if (commands.has(word)) return word;
  return plugins.getCommands().some((command) => command.name === word) ? word : undefined;
}

type Relation = Record<string, unknown>;

function relationOf(context: SendContext): Relation | undefined {
  const { replyDraft, threadRootId, threadReplyToEventId } = context;
  if (replyDraft) {
    const inReplyTo = { 'm.in_reply_to': { event_id: replyDraft.eventId } };
    if (replyDraft.relation?.rel_type === 'm.thread') {
      return {
        ...inReplyTo,
        event_id: replyDraft.relation.event_id,
        rel_type: 'm.thread',
        is_falling_back: false,
      };
    }
    return inReplyTo;
  }
  if (threadRootId !== undefined) {
    const answered = threadReplyToEventId ?? threadRootId;
    return {
      rel_type: 'm.thread',
      event_id: threadRootId,
      is_falling_back: answered === threadRootId,
      'm.in_reply_to': { event_id: answered },
    };
  }
  return undefined;
}

function afterSend(context: SendContext): void {
  context.sendTyping(false);
  // The saved draft is what a reload of the tab puts back; what it held is gone out now.
  context.clearSavedDraft?.();
  if (!editorHoldsComposer(context.editor, composerKey(context.roomId, context.threadRootId))) {
    // The composer went to another room or thread while this ran, and its editor now holds that
    // one's draft. What was sent here was the draft saved on leaving.
    return;
  }
  resetEditor(context.editor);
  clearEditorHistory(context.editor);
  context.setCommandHint(undefined);
}

const isLocalId = (id: unknown): id is string => typeof id === 'string' && id.startsWith('~');

/**
 * The relation and thread of a message that answers the user's own message still being sent
 * (a reply, or a thread started on it) with that message's server id, once it has one. The
 * client refuses a temporary id as a relation target, and no one else could look it up.
 */
async function withServerIds(
  client: MatrixClient,
  roomId: string,
  threadId: string | null,
  content: IContent,
  resendUnsent: boolean,
): Promise<{ threadId: string | null; content: IContent }> {
  const room = client.getRoom(roomId);
  const ids = new Map<string, string>();
  const relation = content['m.relates_to'] as Record<string, unknown>;
  const inReplyTo = relation['m.in_reply_to'] as Record<string, unknown> | undefined;
  for (const id of [relation.event_id, inReplyTo?.event_id, threadId]) {
    if (!isLocalId(id) || ids.has(id)) continue;
    const pending = room?.findEventById(id);
    if (!pending) continue;
    if (resendUnsent && room && pending.status === EventStatus.NOT_SENT) {
      // Its failure reaches the wait for its id below.
      client.resendEvent(pending, room).catch(() => undefined);
    }
    try {
      ids.set(id, await serverEventId(pending));
    } catch {
      throw new Error('The message it answers could not be sent.');
    }
  }
  const idOf = (id: string) => ids.get(id) ?? id;
  const replyId = inReplyTo?.event_id;
  return {
    threadId: threadId === null ? null : idOf(threadId),
    content: {
      ...content,
      'm.relates_to': {
        ...relation,
        ...(typeof relation.event_id === 'string' ? { event_id: idOf(relation.event_id) } : {}),
        ...(typeof replyId === 'string'
          ? { 'm.in_reply_to': { ...inReplyTo, event_id: idOf(replyId) } }
          : {}),
      },
    },
  };
}

const namesLocalId = (threadId: string | null, content: IContent): boolean => {
  const relation = content['m.relates_to'] as Record<string, unknown> | undefined;
  const inReplyTo = relation?.['m.in_reply_to'] as Record<string, unknown> | undefined;
  return isLocalId(threadId) || isLocalId(relation?.event_id) || isLocalId(inReplyTo?.event_id);
};

/**
 * Hands a message (an `m.room.message` unless `eventType` names another type) to the client for
 * a room, into `threadId` when given; a failure is reported to `onFailure` with Retry and Discard.
 * A message that answers one still being sent goes once that one has its server id.
 */
export function sendReportingFailure(
  client: MatrixClient,
  roomId: string,
  threadId: string | null,
  content: IContent,
  onFailure: (failure: ComposerFailure | undefined) => void,
  eventType?: EventType.Sticker,
): void {
  const txnId = client.makeTxnId();
  /** `unsentAnswered`: the message it answers was not sent, so this one never reached the client. */
  const report = (error: unknown, unsentAnswered = false) => {
    const room = client.getRoom(roomId);
    const event = unsentAnswered
      ? undefined
      : ((error as { event?: MatrixEvent } | undefined)?.event ??
        room?.findEventById(`~${roomId}:${txnId}`));
    log.error('Failed to send message:', error);
    const tooLarge = !unsentAnswered && isTooLargeError(error);
    onFailure({
      title: 'Failed to send message!',
      message: tooLarge
        ? `The message is too large for the homeserver. ${EVENT_LIMIT_TEXT}`
        : serverErrorTextOf(error),
      // The message may have left the timeline meanwhile (deleted from its menu): the notice
      // then only closes. One that never reached the client lives in this notice alone: Retry
      // sends the message it answers again, then it.
      // The same content would only be refused again.
      retry: tooLarge
        ? undefined
        : event && room
          ? () => {
              onFailure(undefined);
              if (event.status !== EventStatus.NOT_SENT) return;
              client.resendEvent(event, room).catch(report);
            }
          : unsentAnswered
            ? () => {
                onFailure(undefined);
                start(true);
              }
            : undefined,
      discard: event
        ? () => {
            onFailure(undefined);
            if (event.status === EventStatus.NOT_SENT) client.cancelPendingEvent(event);
          }
        : undefined,
    });
  };
  const send = (thread: string | null, message: IContent) =>
    eventType === undefined
      ? client.sendMessage(roomId, thread, message as MessageContent, txnId)
      : client.sendEvent(roomId, thread, eventType, message as StickerContent, txnId);
  function start(resendUnsent: boolean): void {
    if (!namesLocalId(threadId, content)) {
      send(threadId, content).catch(report);
      return;
    }
    withServerIds(client, roomId, threadId, content, resendUnsent).then(
      (ready) => send(ready.threadId, ready.content).catch(report),
      (error: unknown) => report(error, true),
    );
  }
  start(false);
}

function sendContent(context: SendContext, content: IContent, threadId: string | null): void {
  sendReportingFailure(context.client, context.roomId, threadId, content, context.onFailure);
}

async function runCommand(context: SendContext, command: string, argsText: string) {
  const builtIn = context.commands.get(command);
  let done: string | undefined;
  try {
    if (builtIn) {
      done = await builtIn.exe(argsText);
    } else {
      const result = await context.plugins.executeCommand(command, argsText, context.roomId);
      if (typeof result === 'string' && result !== '') {
        sendContent(context, { msgtype: MsgType.Text, body: result }, null);
      }
    }
  } catch (error) {
    // The typed text stays, so that the user can correct it and try again.
    if (builtIn) log.error(`Command /${command} failed:`, error);
    else log.error(`Plugin command /${command} failed:`, error);
    context.onFailure({ title: `Command /${command} failed!`, message: serverErrorTextOf(error) });
    return;
  }
  context.onFailure(done ? { title: `/${command}`, message: done, info: true } : undefined);
  afterSend(context);
}

/** Runs the plugin send interceptors; only text values they leave are taken. */
async function intercept(context: SendContext, content: IContent): Promise<void> {
  try {
    const formatted = content.formatted_body as string | undefined;
    const result = await context.plugins.processBeforeSend({
      content: content.body as string,
      roomId: context.roomId,
      eventType: 'm.room.message',
      ...(formatted !== undefined ? { formatted } : {}),
      metadata: {},
    });
    const body: unknown = result.content;
    if (typeof body === 'string') content.body = body;
    else log.warn('Plugin interceptor left a body that is no text; the built body is sent');
    const html: unknown = result.formatted;
    if (typeof html === 'string' && html !== '') {
      content.format = 'org.matrix.custom.html';
      content.formatted_body = html;
    } else if (html !== undefined && typeof html !== 'string') {
      log.warn('Plugin interceptor left an HTML body that is no text; the built one is sent');
    }
  } catch (error) {
    log.error('Plugin interceptor error:', error);
  }
}

async function sendOnce(context: SendContext): Promise<void> {
  const { client, roomId, editor, isMarkdown, replyDraft } = context;
  // Sent with every press, also for a command or an empty editor.
  context.sendUploads?.();
  let command = leadingCommandName(editor);
  let plain = toPlainText(editor.children, isMarkdown).trim();
  let html = trimCustomHtml(
    toMatrixCustomHtml(editor.children, {
      allowTextFormatting: true,
      allowBlockMarkdown: isMarkdown,
      allowInlineMarkdown: isMarkdown,
    }),
  );
  let msgtype: string = MsgType.Text;

  command ??= commandWordOf(plain, context.commands, context.plugins);
  if (command !== undefined) {
    plain = stripCommandPrefix(command, plain);
    html = stripCommandPrefix(command, html);
    if (command === SlashCommand.Me) msgtype = MsgType.Emote;
    else if (command === SlashCommand.Notice) msgtype = MsgType.Notice;
    const prefix = PREFIXES[command];
    if (prefix !== undefined) {
      plain = `${prefix} ${plain}`;
      html = `${prefix} ${html}`;
    }
    if (!MESSAGE_COMMANDS.has(command)) {
      await runCommand(context, command, plain);
      return;
    }
  }

  let body = plain.trim();
  let formatted = html.trim().replace(TRAILING_BREAKS, '');
  if (body === '') return;
  if (context.autoConvertEmoticons) {
    body = convertTextEmoticons(body);
    formatted = convertHtmlEmoticons(formatted);
  }

  const mentions = collectMentions(client, roomId, editor);
  if (replyDraft && replyDraft.userId !== client.getUserId()) mentions.users.add(replyDraft.userId);

  const content: IContent = {
    msgtype,
    body,
    'm.mentions': buildMentionsContent([...mentions.users], mentions.room),
  };
  if (replyDraft || !customHtmlEqualsPlainText(formatted, body)) {
    content.format = 'org.matrix.custom.html';
    content.formatted_body = formatted;
  }
  const relation = relationOf(context);
  if (relation) content['m.relates_to'] = relation;

  await intercept(context, content);

  // Refused by every homeserver, whatever else the event carries: the text stays in the composer
  // instead of going to a message that can never be sent.
  const size = jsonBytes(content);
  const encrypted = await isRoomEncryptedForSending(client, roomId);
  const least = leastEventBytes(size, encrypted);
  if (least > MAX_EVENT_BYTES) {
    const bytes = (count: number) => `${count.toLocaleString('en-US')} bytes`;
    context.onFailure({
      title: 'Failed to send message!',
      message: `The message is too large: ${bytes(size)}${
        encrypted ? `, at least ${bytes(least)} once encrypted` : ''
      }. ${EVENT_LIMIT_TEXT}`,
    });
    return;
  }

  const threadId =
    relation?.rel_type === 'm.thread' && typeof relation.event_id === 'string'
      ? relation.event_id
      : null;
  context.onFailure(undefined);
  sendContent(context, content, threadId);

  afterSend(context);
  context.setReplyDraft(undefined);
  context.onMessageSent?.();
}

/**
 * The send operation of one composer. A send that starts while another one of the same room or
 * thread is still running (a second Enter while interceptors or a command run) does nothing,
 * so one press never sends a message twice; the composer's other rooms and threads send as usual.
 */
export function createRoomSender(): (context: SendContext) => Promise<void> {
  const inFlight = new Set<string>();
  return async (context) => {
    const key = composerKey(context.roomId, context.threadRootId);
    // A thread's composer is the same one before and after its root has its server id.
    if ([...inFlight].some((running) => sameComposer(running, key))) return;
    inFlight.add(key);
    try {
      await sendOnce(context);
    } finally {
      inFlight.delete(key);
    }
  };
}
