/*
 * Tests message editing at two levels: first the functions that build, send and read back edits,
 * then the MessageEditor component driven by key events. The function tests compare whole event
 * contents and control when the fake server answers or fails. The component tests open an editor
 * through openEditor, change its document through the recorded Slate instance, and press keys on
 * the editable element. They then check two results: how often onCancel ran, which is how the
 * editor reports that it is done, and what was sent to the server.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { MsgType, PendingEventOrdering, type MatrixEvent } from 'matrix-js-sdk';
import { Editor as SlateEditor, Transforms } from 'slate';
import { describe, expect, it, vi } from 'vitest';
import type * as editorModule from '#components/editor';
import type { ComposerEditor } from '#components/editor';
import { settingsAtom } from '#core/settings/settings';
import { TEST_USER_ID } from '#test-utils/factories';
import { tellContentEditable } from '#test-utils/composerEditors';
import { ok } from '#test-utils/httpBackend';
import { buildEditContent, currentMessageContent, sendEdit, type EditedText } from './editContent';
import { MessageEditor } from './MessageEditor';
import { ANN, BOB, createMessageTestRoom, roomEvent } from '#test-utils/messageRoom';

// The test types into the document of the editor the component makes.
const editors = vi.hoisted(() => [] as ComposerEditor[]);
vi.mock('#components/editor', async (importOriginal) =>
  (await import('#test-utils/composerEditors')).recordingEditors(
    () => importOriginal<typeof editorModule>(),
    editors,
  ),
);

/**
 * A message from the test user. The content is spread last, so a test can replace the default
 * msgtype.
 */
const own = (content: Record<string, unknown>) =>
  roomEvent({ sender: TEST_USER_ID, content: { msgtype: 'm.text', ...content } });

/**
 * The html defaults to the body, so edited('hi') stands for text without formatting, while a
 * differing html, as in edited('hi', '<strong>hi</strong>'), stands for formatted text.
 */
const edited = (body: string, html = body, users: string[] = [], room = false): EditedText => ({
  body,
  html,
  mentionedUsers: new Set(users),
  mentionsRoom: room,
});

describe('the edit content', () => {
  // Each row gives the message's content, the text as edited and the expected result. Undefined
  // means that no edit is to be sent; otherwise "new" holds the inner m.new_content and the other
  // keys are the outer fields that differ from it.
  it.each<[string, Record<string, unknown>, EditedText, Record<string, unknown> | undefined]>([
    [
      'a plain message edited to the same text sends nothing',
      { body: 'hi' },
      edited('hi'),
      undefined,
    ],
    [
      'a formatted message saved unchanged sends nothing',
      { body: 'hi', format: 'org.matrix.custom.html', formatted_body: '<strong>hi</strong>' },
      edited('hi', '<strong>hi</strong>'),
      undefined,
    ],
    [
      'a reply whose text after the fallback is unchanged sends nothing',
      { body: '> <@a:x> q\n\nhi', formatted_body: '<mx-reply>q</mx-reply><strong>hi</strong>' },
      edited('hi', '<strong>hi</strong>'),
      undefined,
    ],
    ['an empty text sends nothing', { body: 'hi' }, edited(''), undefined],
    [
      'a plain change sends the body without formatting, the outer body marked',
      { body: 'hi' },
      edited('hi there'),
      { body: '* hi there', new: { msgtype: 'm.text', body: 'hi there', 'm.mentions': {} } },
    ],
    [
      'added bold text sends the formatted body inside and outside',
      { body: 'hi' },
      edited('hi there', 'hi <strong>there</strong>'),
      {
        body: '* hi there',
        format: 'org.matrix.custom.html',
        formatted_body: 'hi <strong>there</strong>',
        new: {
          msgtype: 'm.text',
          body: 'hi there',
          'm.mentions': {},
          format: 'org.matrix.custom.html',
          formatted_body: 'hi <strong>there</strong>',
        },
      },
    ],
    [
      'removing every formatting sends a content without it',
      { body: 'hi', format: 'org.matrix.custom.html', formatted_body: '<em>hi</em>' },
      edited('hi'),
      { body: '* hi', new: { msgtype: 'm.text', body: 'hi', 'm.mentions': {} } },
    ],
    [
      'mentions of the current version stay, new ones and the room are added',
      { body: 'hey Ann', 'm.mentions': { user_ids: [ANN] } },
      edited('hey Bob and all', 'hey Bob and all', [BOB], true),
      {
        body: '* hey Bob and all',
        new: {
          msgtype: 'm.text',
          body: 'hey Bob and all',
          'm.mentions': { user_ids: [BOB, ANN], room: true },
        },
      },
    ],
  ])('%s', (_name, content, text, expected) => {
    // The message has no earlier edit here, so its own content serves as the current version.
    const message = own(content);
    const result = buildEditContent(message, message.getContent(), text);
    if (!expected) {
      expect(result).toBeUndefined();
      return;
    }
    // The outer content repeats the inner one with some fields replaced, so the order of the
    // spreads matters. For "hi there" the inner body is spread first and the outer "* hi there"
    // then takes its place, while msgtype and m.mentions carry over.
    const { new: newContent, ...outer } = expected;
    expect(result).toEqual({
      ...(newContent as object),
      ...outer,
      'm.new_content': newContent,
      'm.relates_to': { event_id: message.getId(), rel_type: 'm.replace' },
    });
  });

  it("starts from the newest edit by the message's own sender, never someone else's", async () => {
    const test = createMessageTestRoom();
    const message = own({ body: 'one' });
    // Builds an edit of the same message; only the sender, the text and the timestamp vary.
    const edit = (sender: string, body: string, ts: number) =>
      roomEvent({
        sender,
        ts,
        content: {
          msgtype: 'm.text',
          body: `* ${body}`,
          'm.new_content': { msgtype: 'm.text', body },
          'm.relates_to': { rel_type: 'm.replace', event_id: message.getId() },
        },
      });
    // Ann's edit has the later timestamp, 3 against 2, so choosing by time alone would give
    // "hijacked". The expected "two" shows that the sender is checked as well.
    await test.add(message, edit(TEST_USER_ID, 'two', 2), edit(ANN, 'hijacked', 3));
    expect(currentMessageContent(message, test.room.getUnfilteredTimelineSet()).body).toBe('two');
  });
});

describe('an edit sent without a connection', () => {
  // Chronological ordering puts unsent events into the timeline, while Detached keeps them in a
  // list of their own. A failed edit could therefore show up in one mode and not in the other, so
  // both are run.
  it.each([PendingEventOrdering.Chronological, PendingEventOrdering.Detached])(
    'leaves the message saying what the server has, and goes out when sent again (%s)',
    async (pendingEventOrdering) => {
      const test = createMessageTestRoom([], { pendingEventOrdering });
      const message = own({ body: 'hello' });
      await test.add(message);
      // The handler reads this flag on each request, so setting it later brings the connection
      // back without registering a new handler.
      let online = false;
      test.backend.on('PUT', /\/send\/m\.room\.message\//, () => {
        // fetch reports a network failure as a TypeError, so this looks to the client like a lost
        // connection and not like an error answer from the server.
        if (!online) throw new TypeError('Failed to fetch');
        return undefined;
      });
      const set = test.room.getUnfilteredTimelineSet();
      const content = buildEditContent(message, message.getContent(), edited('hello there'))!;

      // The failure must reach the caller, and the unsent edit must not be taken for the current
      // text: the message still reads "hello" afterwards.
      await expect(
        sendEdit(test.client, test.room.roomId, message, set, content),
      ).rejects.toThrow();
      expect(currentMessageContent(message, set).body).toBe('hello');

      online = true;
      // The very same content object is sent again, which the last assertion relies on: the failed
      // attempt must not have altered what goes out.
      await sendEdit(test.client, test.room.roomId, message, set, content);
      expect(currentMessageContent(message, set).body).toBe('hello there');
      expect(test.sent().at(-1)?.body).toEqual(content);
    },
  );
});

describe('an edit of a message still being sent', () => {
  it('goes out once the server has given the message its id, and replaces that', async () => {
    // As the app's client does, the room keeps its own messages in the timeline while they go.
    const test = createMessageTestRoom([], {
      pendingEventOrdering: PendingEventOrdering.Chronological,
    });
    // Holds back the server's answer to the message until the test calls answer(). The promise's
    // executor runs synchronously, so the variable is set before anything can use it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    test.backend.on('PUT', /\/send\/m\.room\.message\//, async (request) => {
      // Only the edit carries m.relates_to. It is answered at once, while the original message
      // waits for answer().
      const content = request.body as Record<string, unknown>;
      if (content['m.relates_to']) return ok({ event_id: '$edit' });
      await answered;
      return ok({ event_id: '$fresh' });
    });
    // Not awaited here, since the request cannot finish before answer() is called further down and
    // the test would hang.
    const sending = test.client.sendMessage(test.room.roomId, {
      msgtype: MsgType.Text,
      body: 'tpyo',
    });
    const message = test.room.getLiveTimeline().getEvents().at(-1)!;
    // The leading ~ marks the temporary id that the SDK gives a message until the server has
    // assigned a real one.
    expect(message.getId()).toMatch(/^~/);
    const set = test.room.getUnfilteredTimelineSet();
    // Built while the message still has its temporary id, so the "$fresh" expected below can only
    // come from sendEdit waiting for the real id and putting it in.
    const content = buildEditContent(message, message.getContent(), edited('typo'))!;

    // Saving starts before the message is answered, which is the order under test. Both promises
    // are awaited only after answer() has released the server.
    const saved = sendEdit(test.client, test.room.roomId, message, set, content);
    answer();
    await sending;
    await saved;
    const edit = test.sent().at(-1)?.body as Record<string, unknown>;
    expect(edit['m.relates_to']).toEqual({ event_id: '$fresh', rel_type: 'm.replace' });
    expect(edit['m.new_content']).toEqual({ msgtype: 'm.text', body: 'typo', 'm.mentions': {} });
    expect(currentMessageContent(message, set).body).toBe('typo');
  });
});

describe('MessageEditor', () => {
  tellContentEditable();

  // Renders an editor for the message and resolves once its text is on screen. By default it waits
  // for the first three characters of the body, "hel" for "hello"; a test must pass opensWith when
  // the body starts with something the editor does not show, such as a reply's quote.
  async function openEditor(
    message: MatrixEvent,
    enterForNewline = false,
    opensWith = String(message.getContent().body).slice(0, 3),
  ) {
    const test = createMessageTestRoom();
    await test.add(message);
    const onCancel = vi.fn();
    const view = test.render(
      <MessageEditor
        room={test.room}
        roomId={test.room.roomId}
        mEvent={message}
        onCancel={onCancel}
      />,
    );
    // The other settings are kept; only the meaning of Enter changes from test to test.
    view.store.set(settingsAtom, { ...view.store.get(settingsAtom), enterForNewline });
    const editable = view.container.querySelector<HTMLElement>(
      '[data-editable-name="MessageEditor"]',
    )!;
    // The document is loaded in an effect and drawn on the editor's next change.
    await waitFor(() => expect(editable.textContent).toContain(opensWith));
    return { ...test, ...view, onCancel, editable };
  }

  it('opens with the current text and closes without sending when saved unchanged', async () => {
    // The asterisks are literal text, as the message has no formatted body. Saving must give the
    // same characters back, or the message would count as changed.
    const { editable, onCancel, sent } = await openEditor(own({ body: 'hello **world**' }));
    expect(editable.textContent).toContain('hello');
    fireEvent.keyDown(editable, { key: 'Enter' });
    // Saving finishes asynchronously, so the close is waited for. Requests are counted only after
    // it, when one made during the save would already be listed.
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([]);
  });

  // Underscore, pipe and backslash can have a meaning in Markdown, so these texts show whether
  // they survive the way into the editor and out again.
  it.each([
    ['snake_case and a|b', '<strong>snake_case</strong> and <i>a|b</i>'],
    ['C:\\_dir', '<strong>C:\\_dir</strong>'],
  ])('saves %j, marked by the toolbar, unchanged without sending an edit', async (body, html) => {
    const message = own({ body, format: 'org.matrix.custom.html', formatted_body: html });
    const { editable, onCancel, sent } = await openEditor(message);
    fireEvent.keyDown(editable, { key: 'Enter' });
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    expect(sent()).toEqual([]);
  });

  describe('on a formatted message written with other markup than this editor makes', () => {
    const message = (body: string, html: string) =>
      own({ body, format: 'org.matrix.custom.html', formatted_body: html });

    // The editor writes bold as <strong>, so comparing the HTML as strings would find a change in
    // "say <b>hi</b> now" although nobody typed anything. Each row holds markup with which an
    // untouched save must still count as unchanged.
    it.each([
      ['bold as <b>', 'say hi now', 'say <b>hi</b> now'],
      ['italic as <i> and struck as <del>', 'hi there', '<i>hi</i> <del>there</del>'],
      ['a paragraph', 'hi there', '<p>hi <strong>there</strong></p>'],
      ['a line break as <br>', 'one\ntwo', '<strong>one</strong><br>two'],
    ])('(%s) saved untouched sends no edit', async (_name, body, html) => {
      const { editable, onCancel, sent } = await openEditor(message(body, html));
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual([]);
    });

    it("saved with a change sends the edit in this editor's markup", async () => {
      const { editable, onCancel, sent } = await openEditor(message('say hi', 'say <b>hi</b>'));
      // The array is shared by the tests of this file and is not emptied here, so the last entry
      // is the editor just opened.
      const editor = editors.at(-1)!;
      act(() => {
        // The end of the document lies inside the bold "hi", so the typed "!" takes on the bold,
        // and the whole word is expected as <strong>hi!</strong>.
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, '!');
      });
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      const edit = sent().map(({ body }) => body as Record<string, unknown>);
      expect(edit).toHaveLength(1);
      // Checks only the fields named here; others, such as m.mentions, may be present.
      expect(edit[0]?.['m.new_content']).toMatchObject({
        body: 'say hi!',
        formatted_body: 'say <strong>hi!</strong>',
      });
    });

    it('changed to what an edit from elsewhere made of it meanwhile sends no edit', async () => {
      // The editor opens on "say hi", and only then does another edit turn the message into "say
      // bye". Typing that same text must count as unchanged, so the comparison has to use the
      // version current at save time, not the one the editor opened with.
      const original = message('say hi', 'say <b>hi</b>');
      const { editable, onCancel, sent, add } = await openEditor(original);
      await add(
        own({
          body: '* say bye',
          'm.new_content': { msgtype: 'm.text', body: 'say bye' },
          'm.relates_to': { rel_type: 'm.replace', event_id: original.getId() },
        }),
      );
      const editor = editors.at(-1)!;
      act(() => {
        // Selects the whole document, so that the inserted text replaces it instead of being added
        // to it.
        Transforms.select(editor, {
          anchor: SlateEditor.start(editor, []),
          focus: SlateEditor.end(editor, []),
        });
        Transforms.insertText(editor, 'say bye');
      });
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual([]);
    });
  });

  describe('on a message whose formatted body is blank, shown by its plain body', () => {
    const message = (formatted: string) =>
      own({
        body: 'see you at noon',
        format: 'org.matrix.custom.html',
        formatted_body: formatted,
      });

    // None of these values holds visible text, and the last one shows that markup alone does not
    // count as content.
    it.each([
      ['empty', ''],
      ['white space', ' \n\t '],
      ['a line break', '<br />'],
    ])(
      '(%s) opens with the plain body and saves it unchanged without sending',
      async (_n, html) => {
        const { editable, onCancel, sent } = await openEditor(message(html));
        // An exact match, so that nothing left over from the formatted body may stand beside the
        // plain one.
        expect(editable.textContent).toBe('see you at noon');
        fireEvent.keyDown(editable, { key: 'Enter' });
        await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
        expect(sent()).toEqual([]);
      },
    );

    it('sends the changed plain body in full', async () => {
      const { editable, onCancel, sent } = await openEditor(message(''));
      const editor = editors.at(-1)!;
      act(() => {
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, ' sharp');
      });
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      const edit = sent().map(({ body }) => body as Record<string, unknown>);
      expect(edit).toHaveLength(1);
      expect(edit[0]?.['m.new_content']).toMatchObject({ body: 'see you at noon sharp' });
    });
  });

  describe('on a reply whose plain body quotes the message it answers', () => {
    // The line starting with ">" and the blank line after it form the quote; the answer is "Sure,
    // see you". There is no formatted body, so the quote has to be cut from the plain text.
    const answer = () =>
      own({
        body: '> <@ann:example.org> Lunch at noon?\n\nSure, see you',
        'm.relates_to': { 'm.in_reply_to': { event_id: '$question' } },
      });

    it('opens with the answer alone and saves it unchanged without sending', async () => {
      // The default would wait for "> <", the start of the quote, which is not shown in this
      // editor.
      const { editable, onCancel, sent } = await openEditor(answer(), false, 'Sure');
      expect(editable.textContent).toBe('Sure, see you');
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      expect(sent()).toEqual([]);
    });

    it('sends the changed answer without quoting the message again', async () => {
      const { editable, onCancel, sent } = await openEditor(answer(), false, 'Sure');
      const editor = editors.at(-1)!;
      act(() => {
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, ' there');
      });
      fireEvent.keyDown(editable, { key: 'Enter' });
      await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
      // Comparing the whole list also proves that exactly one request went out. Neither the outer
      // nor the inner body may bring the quote back.
      expect(sent().map(({ body }) => body)).toEqual([
        expect.objectContaining({
          body: '* Sure, see you there',
          'm.new_content': { msgtype: 'm.text', body: 'Sure, see you there', 'm.mentions': {} },
        }),
      ]);
    });
  });

  it.each([
    ['does not save on the Enter that ends', 'Enter'],
    ['stays open on the Escape that cancels', 'Escape'],
  ])('%s an input-method composition', async (_name, key) => {
    const { editable, onCancel, sent } = await openEditor(own({ body: 'hello' }));
    // Browsers set isComposing on keys that belong to an input method, for example the Enter that
    // accepts a candidate, so such a key is not meant for the editor.
    fireEvent.keyDown(editable, { key, isComposing: true });
    // Nothing happening cannot be waited for as such, and saving is asynchronous, so a short real
    // delay gives a wrong save time to show before the checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onCancel).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it('with Enter for new lines saves only on Mod+Enter; Escape cancels', async () => {
    const { editable, onCancel } = await openEditor(own({ body: 'hello' }), true);
    fireEvent.keyDown(editable, { key: 'Enter' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onCancel).not.toHaveBeenCalled();
    // Ctrl plays the part of Mod in the test environment.
    fireEvent.keyDown(editable, { key: 'Enter', ctrlKey: true });
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    // onCancel is a mock that unmounts nothing, so the same editor is still there for Escape, and
    // the count goes from 1 to 2.
    fireEvent.keyDown(editable, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  describe('with a suggestion list open', () => {
    // Each text starts with a space, so that the trigger character begins a new word after
    // "hello". The third value is the heading by which the open list is recognised.
    it.each([
      ['a member', ' @an', 'Mentions'],
      ['a room', ' #lob', 'Rooms'],
      ['an emoji', ' :smil', 'Emojis'],
    ])(
      'for %s, the first Escape closes the list, keeping the text, and the second cancels',
      async (_name, typed, header) => {
        const { editable, onCancel, findByText, queryByRole, sent } = await openEditor(
          own({ body: 'hello' }),
        );
        const editor = editors.at(-1)!;
        act(() => {
          Transforms.select(editor, SlateEditor.end(editor, []));
          Transforms.insertText(editor, typed);
        });
        // The transform changes the document without any keyboard event, so the release of the
        // last typed key is sent by hand.
        fireEvent.keyUp(editable, { key: typed.at(-1) });
        // The list must be open before Escape is pressed, since without one the first Escape
        // cancels the edit, as the next test shows.
        await findByText(header);

        fireEvent.keyDown(editable, { key: 'Escape' });
        // Completes the key press, so the test would also notice if releasing Escape opened the
        // list again.
        fireEvent.keyUp(editable, { key: 'Escape' });
        await waitFor(() => expect(queryByRole('menu')).toBeNull());
        expect(onCancel).not.toHaveBeenCalled();
        expect(editable.textContent).toContain(`hello${typed}`);

        fireEvent.keyDown(editable, { key: 'Escape' });
        expect(onCancel).toHaveBeenCalledTimes(1);
        expect(sent()).toEqual([]);
      },
    );

    it('cancels on the first Escape when the word after the trigger has no suggestion', async () => {
      const { editable, onCancel, queryByRole } = await openEditor(own({ body: 'hello' }));
      const editor = editors.at(-1)!;
      act(() => {
        Transforms.select(editor, SlateEditor.end(editor, []));
        Transforms.insertText(editor, ' :qxzjv');
      });
      fireEvent.keyUp(editable, { key: 'v' });
      // Gives a list time to appear, so that finding no menu below is not just the result of
      // looking too early.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(queryByRole('menu')).toBeNull();
      fireEvent.keyDown(editable, { key: 'Escape' });
      expect(onCancel).toHaveBeenCalledTimes(1);
    });
  });

  it("toggles its toolbar without changing the user's setting", async () => {
    const { getByRole, store } = await openEditor(own({ body: 'hello' }));
    fireEvent.click(getByRole('button', { name: 'Show formatting' }));
    expect(getByRole('button', { name: 'Hide formatting' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The toolbar is now visible while the stored setting is still false, so the toggle belongs to
    // this editor alone.
    expect(store.get(settingsAtom).editorToolbar).toBe(false);
  });
});
