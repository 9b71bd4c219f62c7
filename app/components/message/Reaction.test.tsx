/*
 * Checks the wording of the reaction tooltip and the look of the reaction chip. The tooltip tests
 * build reaction events against one shared room, whose member events supply the names, and compare
 * the rendered text. The chip tests draw the same component under a plain and a stationery theme,
 * since the theme decides between a count beside the key and a pile of stickers. The client and
 * the room are made once and serve all the tests, so a test that changed them would affect the
 * later ones.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LightTheme, StationeryTheme, type Theme } from '#kit/theme';
import { loadEmojiIndex } from '#core/emoji/emojiIndex';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient, makeEvent, makeRoom, memberEvent } from '#test-utils/factories';
import { Reaction, ReactionTooltipMsg } from './Reaction';

const themed = (theme: Theme, node: ReactNode) => (
  <ThemeProvider value={theme}>{node}</ThemeProvider>
);

const client = createTestClient();
const room = makeRoom(client, '!r:example.org', {
  state: [
    memberEvent('@ann:example.org', 'join', { displayName: 'Ann' }),
    memberEvent('@bob:example.org', 'join', { displayName: 'Bob' }),
    memberEvent('@cat:example.org', 'join', { displayName: 'Cat' }),
    memberEvent('@dan:example.org', 'join', { displayName: 'Dan' }),
    // A member whose name is the id itself counts as having none.
    memberEvent('@eve:example.org', 'join', { displayName: '@eve:example.org' }),
  ],
});

/**
 * The shortcode is spread in only when given, so an event without one lacks the field altogether
 * instead of holding undefined.
 */
const reactionBy = (sender: string, key: string, shortcode?: string) =>
  makeEvent({
    type: 'm.reaction',
    sender,
    content: {
      'm.relates_to': { rel_type: 'm.annotation', event_id: '$target', key },
      ...(shortcode !== undefined ? { shortcode } : {}),
    },
  });

/**
 * Same order as the members above: the tables take the first few senders and expect their names in
 * this order.
 */
const SENDERS = ['@ann', '@bob', '@cat', '@dan', '@eve'].map((name) => `${name}:example.org`);

/**
 * Gives the container and not its text, because one test also looks at which parts are bold.
 */
function tooltipText(events: ReturnType<typeof reactionBy>[], key = '👍') {
  const { container } = render(<ReactionTooltipMsg room={room} reaction={key} events={events} />);
  return container;
}

describe('ReactionTooltipMsg', () => {
  // The emoji names come from this index, and the tests read the text right after rendering, so it
  // has to be loaded first.
  beforeAll(() => loadEmojiIndex());

  // Up to three reactors are named; beyond that the first three are, and the rest become a number:
  // five reactors give 5 - 3 = 2 others.
  it.each([
    { count: 1, text: 'Ann reacted with :+1:', bold: ['Ann'] },
    { count: 2, text: 'Ann and Bob reacted with :+1:', bold: ['Ann', 'Bob'] },
    { count: 3, text: 'Ann, Bob and Cat reacted with :+1:', bold: ['Ann', 'Bob', 'Cat'] },
    {
      count: 4,
      text: 'Ann, Bob, Cat and 1 others reacted with :+1:',
      bold: ['Ann', 'Bob', 'Cat', '1'],
    },
    {
      count: 5,
      text: 'Ann, Bob, Cat and 2 others reacted with :+1:',
      bold: ['Ann', 'Bob', 'Cat', '2'],
    },
  ])('$count reactors: "$text"', ({ count, text, bold }) => {
    const events = SENDERS.slice(0, count).map((sender) => reactionBy(sender, '👍'));
    const container = tooltipText(events);
    expect(container.textContent).toBe(text);
    // The emoji's name is bold without its colons, and so is the number of others; commas and
    // "and" stay plain.
    expect([...container.querySelectorAll('b')].map((b) => b.textContent)).toEqual([...bold, '+1']);
  });

  it('names members without a name, former members and events without a sender', () => {
    const noSender = reactionBy('@ann:example.org', '👍');
    // The sender is cleared both on the event object and in its raw content, so that neither can
    // still supply a name.
    noSender.sender = null;
    noSender.event.sender = undefined;
    const container = tooltipText([
      reactionBy('@eve:example.org', '👍'),
      reactionBy('@gone:example.org', '👍'),
      noSender,
    ]);
    // Eve's display name equals her id, so the name part of the id is shown, as for the sender who
    // is not in the room.
    expect(container.textContent).toBe('eve, gone and Unknown reacted with :+1:');
  });

  it.each([
    // A custom emoji's shortcode comes from the first event that carries one.
    {
      key: 'mxc://example.org/party',
      shortcodes: [undefined, 'party', 'other'],
      shown: ':party:',
    },
    { key: 'hello', shortcodes: [undefined], shown: ':hello:' },
    // A keycap and a joined sequence keep their selectors and joiners in the presets' keys, so
    // the stripped hexcode finds nothing and the key itself is shown.
    { key: '1️⃣', shortcodes: [undefined], shown: ':1️⃣:' },
    { key: '👩‍🚀', shortcodes: [undefined], shown: ':👩‍🚀:' },
  ])('shows $shown for the key $key', ({ key, shortcodes, shown }) => {
    // Each entry becomes an event by a different sender, so a row can hold at most as many
    // shortcodes as there are senders.
    const events = shortcodes.map((shortcode, index) =>
      reactionBy(SENDERS[index]!, key, shortcode),
    );
    // Only the end of the text is compared, as the names vary by row. The shown value is read as a
    // pattern: a new row with a character such as "+" would need escaping.
    expect(tooltipText(events, key).textContent).toMatch(new RegExp(`reacted with ${shown}$`));
  });
});

describe('Reaction', () => {
  it.each([1, 2, 3, 10])('on a plain theme always shows the count %i', (count) => {
    render(themed(LightTheme, <Reaction mx={client} reaction="👍" count={count} />));
    const chip = screen.getByRole('button', { name: `👍, ${count}` });
    expect(chip.textContent).toBe(`👍${count}`);
    expect(chip.hasAttribute('data-reaction-stack')).toBe(false);
  });

  // The pile has one layer per reaction up to four, so ten reactions still give 4. The number
  // appears from three on; one or two stickers speak for themselves.
  it.each([
    { count: 1, layers: 1, shown: null },
    { count: 2, layers: 2, shown: null },
    { count: 3, layers: 3, shown: '3' },
    { count: 10, layers: 4, shown: '10' },
  ])('on stationery, $count reactions are $layers stickers', ({ count, layers, shown }) => {
    render(themed(StationeryTheme, <Reaction mx={client} reaction="👍" count={count} />));
    const chip = screen.getByRole('button', { name: `👍, ${count}` });
    expect(chip.getAttribute('data-reaction-stack')).toBe(String(layers));
    const stickers = [...chip.querySelectorAll<HTMLElement>('[data-reaction-sticker]')];
    // The index counts down to 0 in document order: three layers give 2, 1, 0. The last sticker is
    // the front one, since later elements in a shared cell are painted on top.
    expect(stickers.map((sticker) => sticker.style.getPropertyValue('--sticker-i'))).toEqual(
      Array.from({ length: layers }, (_, index) => String(layers - 1 - index)),
    );
    // Only the front sticker is read out.
    expect(stickers.filter((sticker) => !sticker.hasAttribute('aria-hidden'))).toHaveLength(1);
    expect(stickers.at(-1)?.hasAttribute('aria-hidden')).toBe(false);
    // A missing count element gives undefined, which is turned into null to match the rows that
    // expect no number.
    expect(chip.querySelector('[data-reaction-count]')?.textContent ?? null).toBe(shown);
  });

  // The space in the second key's server name makes it unfit for a download URL, which brings out
  // the fallback to the key.
  it('draws an mxc key as an image, with the key as source when no URL can be made', () => {
    render(
      themed(
        LightTheme,
        <>
          <Reaction mx={client} reaction="mxc://example.org/abc" count={1} />
          <Reaction mx={client} reaction="mxc://bad server/x" count={1} />
        </>,
      ),
    );
    const [good, bad] = screen.getAllByRole('img');
    expect(good?.getAttribute('src')).toBe(
      'https://hs.example.org/_matrix/media/v3/download/example.org/abc',
    );
    expect(good?.getAttribute('alt')).toBe('mxc://example.org/abc');
    expect(bad?.getAttribute('src')).toBe('mxc://bad server/x');
  });

  it('on stationery names only the front image', () => {
    render(
      themed(StationeryTheme, <Reaction mx={client} reaction="mxc://example.org/a" count={3} />),
    );
    // Images are found by tag, because those with an empty alt text have no "img" role and a
    // search by role would miss the two at the back.
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual([
      '',
      '',
      'mxc://example.org/a',
    ]);
  });
});
