/*
 * Pins down what the event forms of the developer tools send. Parsed input goes through two pure
 * functions that answer with a payload or with undefined, which means that nothing is to be sent.
 * The sender is then run with a real client object over a fake HTTP backend, so the checks look at
 * the final request path and body.
 */
import { describe, expect, it } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { parseJson, stringifyJson } from '#core/utils/json';
import { roomEventToSend, sendRoomEvent, stateEditToSend } from './eventForms';

describe('roomEventToSend', () => {
  // The columns are the case name, state mode, type, state key, typed text and expected payload.
  it.each([
    [
      'state mode',
      true,
      'm.room.topic',
      '',
      '{"topic": "x"}',
      {
        kind: 'state',
        type: 'm.room.topic',
        stateKey: '',
        content: { topic: 'x' },
      },
    ],
    [
      'state mode keeps a key and a type as typed',
      true,
      'org.x.type ',
      ' a/b',
      '{}',
      {
        kind: 'state',
        type: 'org.x.type ',
        stateKey: ' a/b',
        content: {},
      },
    ],
    [
      'message mode',
      false,
      'm.room.message',
      '',
      '{"body": "hi"}',
      {
        kind: 'message',
        type: 'm.room.message',
        content: { body: 'hi' },
      },
    ],
    [
      'a list is passed on',
      false,
      'org.x',
      '',
      '[1, 2]',
      {
        kind: 'message',
        type: 'org.x',
        content: [1, 2],
      },
    ],
    [
      'a number is passed on',
      true,
      'org.x',
      '',
      '7',
      {
        kind: 'state',
        type: 'org.x',
        stateKey: '',
        content: 7,
      },
    ],
    ['null sends nothing (state)', true, 'org.x', '', 'null', undefined],
    ['null sends nothing (message)', false, 'org.x', '', ' null ', undefined],
  ])('%s', (_case, stateMode, type, stateKey, text, expected) => {
    // Trimming and parsing happen before the call, so " null " reaches the function as the value
    // null and gives undefined.
    expect(roomEventToSend(stateMode, type, stateKey, parseJson(text.trim()))).toEqual(expected);
  });
});

describe('stateEditToSend', () => {
  // The start text must come from the same serialiser that the function uses, because the two are
  // compared as text. The re-indented case serialises back to exactly this text and counts as
  // unchanged; reordered keys keep their new order when serialised, so they count as an edit.
  const start = stringifyJson({ topic: 'old', extra: 1 });
  it.each([
    ['unchanged', start, undefined],
    ['re-indented', '{"topic":"old",   "extra": 1}', undefined],
    ['null', 'null', undefined],
    ['keys reordered', '{"extra": 1, "topic": "old"}', { content: { extra: 1, topic: 'old' } }],
    ['a changed value', '{"topic": "new", "extra": 1}', { content: { topic: 'new', extra: 1 } }],
    ['an empty object', '{}', { content: {} }],
  ])('%s', (_case, text, expected) => {
    expect(stateEditToSend(parseJson(text), start)).toEqual(expected);
  });
});

describe('sendRoomEvent', () => {
  it('sends state through an encoded path and messages through the event send', async () => {
    const backend = createHttpBackend();
    const sent: { method: string; path: string; body: unknown }[] = [];
    // Requests are recorded in order of arrival, so index 0 below is the state event and index 1
    // the message.
    backend.on('PUT', /\/rooms\//, (request) => {
      sent.push({ method: request.method, path: request.path, body: request.body });
      return ok({ event_id: `$e${sent.length}` });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!r:hs');
    await sendRoomEvent(client, '!r:hs', {
      kind: 'state',
      type: 'org.x.type ',
      stateKey: 'a/b',
      content: { on: true },
    });
    await sendRoomEvent(client, '!r:hs', {
      kind: 'message',
      type: 'org.x.ping',
      content: { n: 1 },
    });
    // The trailing blank of the type survives as %20, and the slash in the key becomes %2F; a bare
    // slash would split the key into two path segments.
    expect(sent[0]).toEqual({
      method: 'PUT',
      path: '/_matrix/client/v3/rooms/!r%3Ahs/state/org.x.type%20/a%2Fb',
      body: { on: true },
    });
    // The last path segment is a transaction id chosen by the SDK, so the pattern asks just for
    // something after the type.
    expect(sent[1]?.path).toMatch(/^\/_matrix\/client\/v3\/rooms\/!r%3Ahs\/send\/org\.x\.ping\/.+/);
    expect(sent[1]?.body).toEqual({ n: 1 });
  });
});
