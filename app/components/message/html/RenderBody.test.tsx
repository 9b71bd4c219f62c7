/*
 * Renders message bodies through the same steps the client uses and inspects the resulting DOM. A
 * small component builds the link options, the search pattern and the parser options from each
 * test's input, then hands them to the body component, so sanitising, conversion, pills, links and
 * marks are tested together. The last group leaves out the sanitiser and feeds parsed nodes
 * straight to the converter. The emoji index is installed once before all tests, because emoji
 * titles are read from it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { parseDocument } from 'htmlparser2';
import type { DOMNode } from 'html-react-parser';
import domToReact from 'html-react-parser/lib/dom-to-react';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installEmojiIndex } from '#core/emoji/emojiIndex';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { createTestClient } from '#test-utils/factories';
import {
  makeLinkReplacer,
  makeMentionPillProps,
  renderPermalinkPill,
} from '../mention/mentionPills';
import { getCustomHtmlParserOptions, type RenderOptions } from './customHtmlParser';
import { defaultLinkOptions } from './linkOptions';
import { RenderBody } from './RenderBody';
import { makeHighlightRegex } from './textParts';
import { useSpoilerClickHandler } from './useSpoilerClickHandler';

const ROOM_ID = '!room:example.org';

// Two entries are enough: one plain emoji, and the heart, which is written with a variation
// selector while its hexcode has none.
beforeAll(() => {
  installEmojiIndex(
    [
      { hexcode: '1F600', unicode: '😀', label: 'grinning', group: 0 },
      { hexcode: '2764', unicode: '❤️', label: 'heart', group: 0 },
    ],
    [{ '1F600': ['grinning', 'smile'], '2764': 'heart' }],
  );
});

function Providers({ client, children }: { client: MatrixClient; children: ReactNode }) {
  return (
    <MatrixClientProvider value={client}>
      {/* Without authenticated media the images take their URLs directly: nothing is fetched. */}
      <SpecVersionsProvider value={{ versions: [] }}>
        <MemoryRouter>{children}</MemoryRouter>
      </SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

type BodyInput = { body?: string; html?: string; highlight?: string[] } & Partial<RenderOptions>;

/**
 * A component and not a plain helper, because the spoiler handler comes from a hook and hooks run
 * only while a component renders.
 */
function Body({
  client,
  body = 'fallback',
  html,
  highlight,
  ...rest
}: BodyInput & { client: MatrixClient }) {
  const handleSpoilerClick = useSpoilerClickHandler();
  // The same options serve both paths: the parser options use them for text inside a formatted
  // body, and the body component uses them for a plain one. Permalinks thus turn into pills in
  // either.
  const linkOptions = {
    ...defaultLinkOptions,
    render: makeLinkReplacer((href) =>
      renderPermalinkPill(client, ROOM_ID, href, makeMentionPillProps(rest.handleMentionClick)),
    ),
  };
  const highlightRegex = highlight ? makeHighlightRegex(highlight) : undefined;
  // The test's own options are spread last, so they win over the defaults given here, for example
  // to switch authenticated media on.
  const htmlParserOptions = getCustomHtmlParserOptions(client, ROOM_ID, {
    linkOptions,
    highlightRegex,
    useAuthentication: false,
    handleSpoilerClick,
    ...rest,
  });
  return (
    <RenderBody
      body={body}
      customBody={html}
      highlightRegex={highlightRegex}
      htmlParserOptions={htmlParserOptions}
      linkOptions={linkOptions}
    />
  );
}

/**
 * The click handler sits on the box around the body and plays the part of the message row: it sees
 * only clicks that the body lets through.
 */
function renderBody(input: BodyInput, onBoxClick?: () => void) {
  const client = createTestClient();
  const result = render(
    <Providers client={client}>
      <div data-testid="box" onClick={onBoxClick}>
        <Body client={client} {...input} />
      </div>
    </Providers>,
  );
  // Tests query inside this box, so their counts cover the body alone and not the elements around
  // it.
  return { ...result, box: result.container.querySelector<HTMLElement>('[data-testid=box]')! };
}

describe('RenderBody with a formatted body', () => {
  // Two ways of dropping a tag are told apart here: a reply quote or a script goes together with
  // its content, while an unknown tag such as marquee goes alone and leaves its text.
  it.each([
    ['<mx-reply><blockquote>quoted</blockquote></mx-reply>Hi', 'Hi'],
    ['<script>x</script>y', 'y'],
    ['<marquee>z</marquee>', 'z'],
    ['<h3>three</h3><h4>four</h4>', 'threefour'],
  ])('%s shows %j', (html, text) => {
    const { box } = renderBody({ html });
    expect(box.textContent).toBe(text);
  });

  // The data attribute takes hex colours only, so "red" gives no style there, yet the font tag's
  // own colour attribute is kept as written.
  it('colours spans and fonts only with hex colours and never keeps the sender’s style', () => {
    const { box } = renderBody({
      html:
        '<span data-mx-color="#ff0000">red</span><span data-mx-color="red">plain</span>' +
        '<font color="red">font</font><span style="position:fixed">fixed</span>',
    });
    // The DOM reports a hex colour in its rgb form.
    expect(screen.getByText('red').style.color).toBe('rgb(255, 0, 0)');
    expect(screen.getByText('plain').getAttribute('style')).toBeNull();
    expect(screen.getByText('font').getAttribute('color')).toBe('red');
    expect(screen.getByText('fixed').getAttribute('style')).toBeNull();
    expect(box.querySelectorAll('[style*="position"]')).toHaveLength(0);
  });

  // The doubled escapes in the source give an address of two backslashes and a host, which
  // browsers read like "//host".
  it('draws links by their target', () => {
    renderBody({
      html:
        '<a href="data:text/html,x">data</a><a href="//host/p">relative</a>' +
        '<a href="\\\\host">backslash</a><a href="HTTPS://host">upper</a>' +
        '<a href="https://host/" target="_self" rel="opener">web</a>' +
        '<a href="mailto:a@example.org">mail</a>',
    });
    // A refused target costs the anchor its address but not its text, so the reader still sees
    // what was written.
    for (const text of ['data', 'relative', 'backslash']) {
      expect(screen.getByText(text).hasAttribute('href')).toBe(false);
    }
    // The outside-link test is case-sensitive: an upper-case scheme keeps its own behaviour.
    expect(screen.getByText('upper').getAttribute('href')).toBe('HTTPS://host');
    expect(screen.getByText('upper').getAttribute('role')).toBeNull();
    // The sender's own target and rel are replaced: "_self" and "opener" do not survive.
    const web = screen.getByRole('link', { name: 'web' });
    expect(web).toMatchObject({ target: '_blank', rel: 'noopener', tabIndex: 0 });
    expect(screen.getByText('mail').getAttribute('target')).toBe('_blank');
  });

  // Five images go in and two image elements come out, the emoticon and the picture. The two with
  // web addresses become links, named by their alternative text or else by the address, and the
  // malformed mxc address leaves only its text.
  it('turns outside images into links and mxc images into authenticated images', () => {
    const { box } = renderBody({
      html:
        '<img src="https://host/cat.png" alt="cat"><img src="https://host/dog.png">' +
        '<img src="mxc://example.org/blob" data-mx-emoticon alt=":blob:">' +
        '<img src="mxc://example.org/pic" alt="picture">' +
        '<img src="mxc://example.org/../x" alt="refused">',
    });
    expect(screen.getByRole('link', { name: 'cat' }).getAttribute('href')).toBe(
      'https://host/cat.png',
    );
    expect(screen.getByRole('link', { name: 'https://host/dog.png' })).toBeTruthy();
    const emoticon = box.querySelector('[data-emoticon=":blob:"]');
    expect(emoticon?.querySelector('img')?.getAttribute('alt')).toBe(':blob:');
    expect(box.querySelectorAll('img')).toHaveLength(2);
    expect(box.textContent).toContain('refused');
    // No image element points anywhere but the homeserver.
    for (const image of box.querySelectorAll('img')) {
      // An image may have no source yet at this point; only a source that is set is checked.
      const src = image.getAttribute('src');
      if (src)
        expect(src.startsWith('https://hs.example.org/') || src.startsWith('blob:')).toBe(true);
    }
  });

  // With 101 nested elements the hundred outer ones are kept and the innermost loses its tag,
  // while its text moves up into its parent.
  it('keeps the text of an element nested a hundred deep but not its tag', () => {
    const { box } = renderBody({ html: `${'<div>'.repeat(101)}deep${'</div>'.repeat(101)}` });
    expect(box.querySelectorAll('div')).toHaveLength(100);
    expect(box.textContent).toBe('deep');
  });

  it('draws headings one size down, and never as heading elements', () => {
    const { box } = renderBody({ html: '<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4>' });
    expect(box.querySelectorAll('h1, h2, h3, h4, h5, h6')).toHaveLength(0);
    const [h1, h2, h3, h4] = [...box.children].map((element) => element.className);
    // The third and fourth levels share one size, so their classes are equal, while the first
    // three levels all differ.
    expect(h3).toBe(h4);
    expect(h1).not.toBe(h2);
    expect(h2).not.toBe(h3);
  });

  it('finds no links inside anchors and inline code, but still wraps their emoji', () => {
    const { box } = renderBody({
      html:
        '<a href="https://x.example/">see https://y.example 😀</a>' +
        '<code>https://z.example ❤️</code><p>at https://w.example</p>',
    });
    // One anchor is the sender's own, the other comes from the paragraph. The addresses inside the
    // anchor and the code stay text, since an anchor may not hold another.
    expect(box.querySelectorAll('a')).toHaveLength(2);
    expect(screen.getByRole('link', { name: 'https://w.example' })).toBeTruthy();
    // One emoji is in the anchor and one in the inline code: both are wrapped although links are
    // not looked for there.
    expect(box.querySelectorAll('[data-emoticon]')).toHaveLength(2);
  });

  // The pressed state means "hidden". The first click only uncovers the text and is kept from the
  // message row; once uncovered, the spoiler lets clicks through and stays open.
  it('reveals a spoiler on the first click and passes later clicks on to the message', () => {
    const onMessageClick = vi.fn();
    renderBody(
      { html: '<span data-mx-spoiler="reason" data-mx-color="#ff0000">secret</span>' },
      onMessageClick,
    );
    const spoiler = screen.getByRole('button', { name: 'secret' });
    expect(spoiler.getAttribute('aria-pressed')).toBe('true');
    expect(spoiler.tabIndex).toBe(0);
    // The cursor style takes the place of the colour, so the hidden text stays hidden.
    expect(spoiler.style.color).toBe('');
    fireEvent.click(spoiler);
    expect(spoiler.getAttribute('aria-pressed')).toBe('false');
    expect(onMessageClick).not.toHaveBeenCalled();
    fireEvent.click(spoiler);
    expect(spoiler.getAttribute('aria-pressed')).toBe('false');
    expect(onMessageClick).toHaveBeenCalledTimes(1);
  });

  // Two things compete for the click here: the spoiler inside and the link around it. The first
  // click must belong to the spoiler alone.
  it('reveals a spoiler that is a link without following the link, which the next click does', () => {
    const openExternal = vi.fn(async () => ({ success: true }));
    vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, { shell: { openExternal } });
    try {
      renderBody({
        html: '<a href="https://example.org/plot"><span data-mx-spoiler>end</span></a>',
      });
      const spoiler = screen.getByRole('button', { name: 'end' });
      // A click whose default action goes ahead opens the link around the spoiler.
      expect(fireEvent.click(spoiler)).toBe(false);
      // The first click has uncovered the text and opened nothing; the second reaches the link's
      // own handler.
      expect(spoiler.getAttribute('aria-pressed')).toBe('false');
      expect(openExternal).not.toHaveBeenCalled();
      fireEvent.click(spoiler);
      expect(openExternal).toHaveBeenCalledWith('https://example.org/plot');
    } finally {
      // Runs even when an expectation fails, or the stubbed bridge would leak into the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('RenderBody with a plain body', () => {
  it('finds web links written with a scheme and wraps emoji with their shortcode', () => {
    const { box } = renderBody({
      body: 'go https://example.org/a 😀 or host.example or www.host.example',
    });
    const links = box.querySelectorAll('a');
    expect([...links].map((link) => link.textContent)).toEqual(['https://example.org/a']);
    expect(links[0]).toMatchObject({ target: '_blank', rel: 'noreferrer noopener', tabIndex: 0 });
    const emoji = box.querySelector('[data-emoticon="😀"]');
    // The title is the first shortcode of the installed index, "grinning", not the later "smile".
    expect(emoji?.querySelector('[title]')?.getAttribute('title')).toBe('grinning');
  });

  // The whole text must come through unchanged, including the tags in the last case: a plain body
  // is text and is not parsed as markup.
  it.each([['javascript:alert(1)'], ['ftp://example.org/file'], ['data:text/html,<b>x</b>']])(
    'leaves %s as text',
    (body) => {
      const { box } = renderBody({ body });
      expect(box.querySelectorAll('a')).toHaveLength(0);
      expect(box.textContent).toBe(body);
    },
  );

  // The emoji after the address is wrapped and the one inside it is not; splitting the address
  // there would cut the link short.
  it('does not wrap emoji inside a web address', () => {
    const { box } = renderBody({ body: 'https://example.org/😀 and 😀' });
    expect(box.querySelectorAll('[data-emoticon]')).toHaveLength(1);
  });

  // The full stop in "a.b" stands for itself, so "axb" is not marked, and "A.B" is marked despite
  // its case.
  it('marks search terms literally and without regard to case', () => {
    const { box } = renderBody({ body: 'A.B axb c-d CxD', highlight: ['a.b', 'c-d'] });
    const marked = [...box.querySelectorAll('[data-text-highlight]')].map(
      (mark) => mark.textContent,
    );
    expect(marked).toEqual(['A.B', 'c-d']);
    // An empty list still builds a pattern, which must match nothing rather than the empty string
    // everywhere.
    expect(
      renderBody({ body: 'nothing', highlight: [] }).box.querySelector('[data-text-highlight]'),
    ).toBeNull();
  });

  it('shows the plain body when the formatted body is only white space', () => {
    const { box } = renderBody({ body: 'plain text', html: '  \n ' });
    expect(box.textContent).toBe('plain text');
  });
});

describe('search marks and links', () => {
  it.each([
    ['a plain body', { body: 'see https://example.org/foo/bar now' }],
    ['a formatted body', { html: '<p>see https://example.org/foo/bar now</p>' }],
  ])('keeps a link of %s whole when a search term falls inside it', (_name, input) => {
    // "foo" falls in the middle of the address. If marks were made before links were found, the
    // address would be cut in pieces and the link would end early.
    const { box } = renderBody({ ...input, highlight: ['foo', 'see'] });
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('https://example.org/foo/bar');
    expect(link.textContent).toBe('https://example.org/foo/bar');
    // The term is marked inside the link, and outside it as before.
    expect(link.querySelector('[data-text-highlight]')?.textContent).toBe('foo');
    const marked = [...box.querySelectorAll('[data-text-highlight]')].map(
      (mark) => mark.textContent,
    );
    // The order is that of the text, not that of the search terms.
    expect(marked).toEqual(['see', 'foo']);
  });

  // The pill shows a name in place of the address, so the text is shorter than the body that was
  // sent.
  it('still makes a pill of a permalink that holds a search term', () => {
    const { box } = renderBody({
      body: 'ping https://matrix.to/#/@alice:example.org',
      highlight: ['alice'],
    });
    const pill = box.querySelector('[data-mention-id="@alice:example.org"]');
    expect(pill?.textContent).toBe('@alice');
    expect(box.textContent).toBe('ping @alice');
  });
});

describe('the converter on its own', () => {
  // The converter checks tags and attributes itself. Parsed nodes are passed in directly, so its
  // own checks are the only ones at work.
  it('keeps to the allow-list even for markup that did not pass the sanitiser', () => {
    const client = createTestClient();
    const opts = getCustomHtmlParserOptions(client, ROOM_ID, {
      linkOptions: defaultLinkOptions,
      useAuthentication: false,
    });
    const nodes = parseDocument(
      '<script>window.x=1</script><style>*{}</style><svg><a href="javascript:x()">s</a></svg>' +
        '<img src="https://host/x.png" onerror="x()"><a href="javascript:x()" onclick="x()">a</a>' +
        '<span style="position:fixed" data-mx-color="#00ff00" id="i" class="c">g</span>' +
        '<code class="language-js evil">c</code>',
    ).children as DOMNode[];
    const { container } = render(
      <Providers client={client}>
        <div>{domToReact(nodes, opts)}</div>
      </Providers>,
    );
    // Inline code's copy button is the client's own, with its icon.
    const peerElements = [...container.querySelectorAll('script, style, svg, img')].filter(
      (element) => !element.closest('[data-inline-code-copy]'),
    );
    expect(peerElements).toHaveLength(0);
    // Looks for what must not get through: event handlers, script addresses, and the sender's
    // position, id and class.
    expect(container.innerHTML).not.toMatch(/\son\w+=|javascript:|position|\sid=|class="c"/);
    expect(screen.getByText('g').style.color).toBe('rgb(0, 255, 0)');
    // One letter is left from each element that may show text: "s" from the link in the unwrapped
    // svg, then "a", "g" and "c". Script and style leave nothing, and the image has no alternative
    // text to show.
    expect(container.textContent).toBe('sagc');
  });
});
