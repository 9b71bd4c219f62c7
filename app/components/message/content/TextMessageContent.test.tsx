/*
 * Renders text, notice and emote messages through one helper and checks what they have in common:
 * how the body is prepared, the broken notice, the edited marker, line breaks, link previews and
 * the confetti button. The stub body renderer prints the prepared strings as plain text, so markup
 * such as `<i>` shows up literally in the expected values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MessageTextBody as MessageTextBodyStyle } from '../layout/layout.css';
import {
  EmoteMessageContent,
  NoticeMessageContent,
  TextMessageContent,
  type RenderBodyFn,
} from './TextMessageContent';

// The body renderer shows what it was handed, so the tests see the prepared bodies.
const renderBody: RenderBodyFn = ({ body, customBody }) => (
  <span data-rendered={customBody === undefined ? 'plain' : 'formatted'}>{customBody ?? body}</span>
);

/**
 * The `!` only quiets the type checker: for a broken message there is no such element and the
 * result is null, which one test below relies on.
 */
const body = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-message-body]')!;

type Kind = 'text' | 'notice' | 'emote';

/**
 * Renders one kind with the same props. `displayName` is always 'Ann', so an emote's text starts
 * with that name.
 */
function draw(kind: Kind, props: Record<string, unknown>): HTMLElement {
  const shared = { renderBody, ...props } as Parameters<typeof TextMessageContent>[0];
  // All three elements are created, but only the one picked by `kind` is rendered, so the other
  // components never run.
  const views: Record<Kind, ReactNode> = {
    text: <TextMessageContent {...shared} />,
    notice: <NoticeMessageContent {...shared} />,
    emote: <EmoteMessageContent displayName="Ann" {...shared} />,
  };
  // The wrapping div stands in for a message row; its click handler shows whether a click on the
  // body bubbles up.
  return render(<div onClick={props.onRowClick as never}>{views[kind]}</div>).container;
}

describe('text, notice and emote bodies', () => {
  // The rows cover trimming, the removal of a quoted reply ahead of the answer, and the formatted
  // body winning over the plain one, with its trailing line breaks cut.
  it.each<[Kind, Record<string, unknown>, string]>([
    ['text', { body: 'hello' }, 'hello'],
    ['text', { body: '  padded \n' }, 'padded'],
    ['text', { body: '> <@b:example.org> quoted\n\nanswer' }, 'answer'],
    ['notice', { body: 'from a bot' }, 'from a bot'],
    ['emote', { body: 'waves' }, 'Ann waves'],
    ['emote', { body: 'waves', formatted_body: '<i>waves</i>' }, 'Ann <i>waves</i>'],
    ['text', { body: 'x', formatted_body: 'shown<br/><br>' }, 'shown'],
  ])('%s %j reads %j', (kind, content, text) => {
    expect(body(draw(kind, { content })).textContent).toBe(text);
  });

  it.each<Kind>(['text', 'notice', 'emote'])('%s: a body that is no text is broken', (kind) => {
    const container = draw(kind, { content: { body: ['x'] } });
    expect(container.textContent).toBe('Broken message');
    expect(body(container)).toBeNull();
  });

  it.each<Kind>(['text', 'notice', 'emote'])('%s: an edited body ends in " (edited)"', (kind) => {
    const shown = body(draw(kind, { content: { body: 'new words' }, edited: true })).textContent;
    // Compares the end only, because an emote has the name in front: "Ann new words (edited)".
    expect(shown?.endsWith('new words (edited)')).toBe(true);
    expect(body(draw(kind, { content: { body: 'x' } })).textContent).not.toContain('(edited)');
  });

  // A plain body keeps its line breaks; so does one whose formatted body is blank, since the
  // plain body is what shows then.
  it.each<[Kind, Record<string, unknown>, boolean]>([
    ['text', { body: 'one\ntwo' }, true],
    ['text', { body: 'one\ntwo', formatted_body: 'one<br>two' }, false],
    ['text', { body: 'one\ntwo', formatted_body: '' }, true],
    ['notice', { body: 'one\ntwo', formatted_body: '  \n' }, true],
    ['emote', { body: 'one\ntwo', formatted_body: '<br><br/>' }, true],
  ])('%s %j keeps its line breaks: %s', (kind, content, kept) => {
    const element = body(draw(kind, { content }));
    // Looks for the class of the `preWrap` variant. With a formatted body that has content, `<br>`
    // makes the breaks, so the class must be absent.
    expect(element.classList.contains(MessageTextBodyStyle.classNames.variants.preWrap.true)).toBe(
      kept,
    );
  });

  // How plain and notice bodies look is measured in Chromium (tests/e2e/timeline-items.spec.ts).

  it('hands the links of the body to the previews, when previews are on', () => {
    const renderUrlsPreview = vi.fn((urls: string[]) => <aside>{urls.join(' ')}</aside>);
    const container = draw('text', {
      content: { body: 'see https://a.example/x. and https://a.example/x' },
      renderUrlsPreview,
    });
    // The body names the address twice, once with a full stop after it. The stop is not part of
    // the link and the duplicate is dropped, so one entry remains.
    expect(renderUrlsPreview).toHaveBeenCalledWith(['https://a.example/x']);
    expect(container.querySelector('aside')?.textContent).toBe('https://a.example/x');
    // With no links the callback's element must not appear at all, not even empty.
    expect(
      draw('text', { content: { body: 'no links' }, renderUrlsPreview }).querySelector('aside'),
    ).toBeNull();
  });
});

describe('jumbo emoji and confetti', () => {
  const party = { body: '\u{1F389} \u{1F389}' };

  it.each<Kind>(['text', 'notice', 'emote'])(
    '%s: an emoji-only body is jumbo and a confetti button',
    (kind) => {
      const onJumboEmojiClick = vi.fn();
      const onRowClick = vi.fn();
      const container = draw(kind, { content: party, onJumboEmojiClick, onRowClick });
      expect(body(container).hasAttribute('data-jumbo-emoji')).toBe(true);
      const button = screen.getByTitle('Throw emoji confetti');
      expect(button.getAttribute('role')).toBe('button');
      expect(button.tabIndex).toBe(0);

      // A key other than Enter or Space must do nothing. The next two presses bring the count to
      // 2, and the click further down makes it 3.
      fireEvent.keyDown(button, { key: 'a' });
      expect(onJumboEmojiClick).not.toHaveBeenCalled();
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.keyDown(button, { key: ' ' });
      expect(onJumboEmojiClick).toHaveBeenCalledTimes(2);
      expect(onJumboEmojiClick.mock.calls[0]?.[0]).toBe('\u{1F389} \u{1F389}');

      fireEvent.click(button);
      expect(onJumboEmojiClick).toHaveBeenCalledTimes(3);
      // The click was handled on the button and must not reach the row around it.
      expect(onRowClick).not.toHaveBeenCalled();
    },
  );

  it('prevents the default of Enter and Space only', () => {
    draw('text', { content: party, onJumboEmojiClick: vi.fn() });
    const button = screen.getByTitle('Throw emoji confetti');
    // `fireEvent` returns false when the default was prevented, so false is the expected result
    // for Enter and true for a key the button ignores.
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(fireEvent.keyDown(button, { key: 'x' })).toBe(true);
  });

  it('keeps the name of a jumbo emote out of the button', () => {
    const onJumboEmojiClick = vi.fn();
    draw('emote', { content: party, onJumboEmojiClick });
    // The name stands beside the button, not in it, so a click there throws nothing.
    fireEvent.click(screen.getByText('Ann'));
    expect(onJumboEmojiClick).not.toHaveBeenCalled();
    expect(screen.getByTitle('Throw emoji confetti').textContent).toBe('\u{1F389} \u{1F389}');
  });

  it('is big but no button without a handler, and no button for other bodies', () => {
    const container = draw('text', { content: party });
    expect(body(container).hasAttribute('data-jumbo-emoji')).toBe(true);
    expect(screen.queryByTitle('Throw emoji confetti')).toBeNull();
    // The first message is still in the document here. `body(words)` looks only at the second,
    // while the title query below covers both.
    const words = draw('text', { content: { body: '\u{1F389} yay' }, onJumboEmojiClick: vi.fn() });
    expect(body(words).hasAttribute('data-jumbo-emoji')).toBe(false);
    expect(screen.queryByTitle('Throw emoji confetti')).toBeNull();
  });
});
