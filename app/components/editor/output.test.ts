/*
 * Checks the path from a composer document to the two bodies of a message, and the way back from
 * stored bodies to editor blocks. A table of cases drives two runs: one compares the HTML and
 * plain text with literals, the other reads the expected HTML back and requires the same HTML
 * again. Separate tests pin inputs the table can't express well, such as pasted fragments, command
 * prefixes and mention pills. Both bodies are read from the same editor children under one
 * markdown switch, so a mismatch between them shows up within a single case.
 */
import { describe, expect, it } from 'vitest';
import type { MatrixClient } from 'matrix-js-sdk';
import { Room } from 'matrix-js-sdk';
import { Editor, Transforms } from 'slate';
import { formattedBodyToEditorNodes, plainBodyToEditorNodes } from './input';
import {
  collectMentions,
  customHtmlEqualsPlainText,
  stripCommandPrefix,
  toMatrixCustomHtml,
  toPlainText,
  trimCustomHtml,
} from './output';
import { editorWith, marked, p } from './testDocument';
import { BlockType, type EditorBlock } from './types';
import { createCommandElement, createEmoticonElement, createMentionElement } from './utils';

/**
 * One switch governs block markdown, inline markdown and the unescaping of the plain body, because
 * the three belong together: where the HTML reads `\_` as a literal underscore, the plain body
 * must lose the backslash too. With it on, `sn\_ak\_e` gives `sn_ak_e` in both bodies.
 */
const bodies = (document: EditorBlock[], markdown = true) => {
  const editor = editorWith(document);
  // A paragraph written without block markdown ends in `<br/>`, the last one included. Trimming
  // takes off just one at the very end: `**x** _y_<br/># h<br/>` becomes `**x** _y_<br/># h`, and
  // the break between the two lines stays.
  const html = trimCustomHtml(
    toMatrixCustomHtml(editor.children, {
      allowTextFormatting: true,
      allowBlockMarkdown: markdown,
      allowInlineMarkdown: markdown,
    }),
  );
  // Blocks close with their own line feed and nested ones add up: a quote ends with one from its
  // last line and one from the block. The trim removes that tail, while the blank lines between
  // blocks, as in the toolbar case, remain part of the expectation.
  return { html, plain: toPlainText(editor.children, markdown).trim() };
};

const line = (text: string) => p(text);
/**
 * Each string becomes its own paragraph. Markdown that spans lines, such as a fence or a list,
 * therefore reaches the serializer as a run of sibling paragraphs, which it joins before applying
 * the block rules.
 */
const lines = (...texts: string[]) => texts.map(line);

/**
 * The text is bold on purpose. Code lines are serialized with empty options, so neither the mark
 * nor any markdown may appear in the HTML; a `<strong>` in the output would mean the options
 * leaked into the code block.
 */
const codeBlock = (...texts: string[]): EditorBlock => ({
  type: BlockType.CodeBlock,
  children: texts.map((text) => ({ type: BlockType.CodeLine, children: [marked(text, 'bold')] })),
});

/**
 * `html` and `plain` are the bodies after trimming. `md` left out counts as true, and setting it
 * to false also takes the case out of the second run.
 */
type Case = {
  name: string;
  document: EditorBlock[];
  html: string;
  plain: string;
  md?: boolean;
};

// Every case's HTML also goes the way back (edit) and forth again, below.
const cases: Case[] = [
  { name: 'ampersand', document: lines('a & b'), html: 'a &amp; b', plain: 'a & b' },
  { name: 'two paragraphs', document: lines('one', 'two'), html: 'one<br/>two', plain: 'one\ntwo' },
  {
    name: 'strong and asterisk italic',
    document: lines('**bold** and *it*'),
    html: '<strong data-md="**">bold</strong> and <i data-md="*">it</i>',
    plain: '**bold** and *it*',
  },
  {
    name: 'triple asterisks',
    document: lines('***both***'),
    html: '<strong data-md="**"><i data-md="*">both</i></strong>',
    plain: '***both***',
  },
  {
    name: 'inline code first inside a strong span',
    document: lines('**a `c` b**'),
    html: '**a <code data-md="`">c</code> b**',
    plain: '**a `c` b**',
  },
  {
    name: 'underscores inside a word',
    document: lines('sn_ak_e'),
    html: 'sn<i data-md="_">ak</i>e',
    plain: 'sn_ak_e',
  },
  {
    name: 'escaped underscores',
    document: lines('sn\\_ak\\_e'),
    html: 'sn_ak_e',
    plain: 'sn_ak_e',
  },
  {
    name: 'underscores in a URL',
    document: lines('https://x.org/a_b_c'),
    html: 'https://x.org/a_b_c',
    plain: 'https://x.org/a_b_c',
  },
  {
    name: 'underscores in a path without scheme',
    document: lines('x.org/a_b_c'),
    html: 'x.org/a<i data-md="_">b</i>c',
    plain: 'x.org/a_b_c',
  },
  {
    name: 'underline, strike, spoiler and code',
    document: lines('__u__ ~~s~~ ||x|| `a*b*`'),
    html: '<u data-md="__">u</u> <s data-md="~~">s</s> <span data-md="||" data-mx-spoiler>x</span> <code data-md="`">a*b*</code>',
    plain: '__u__ ~~s~~ ||x|| `a*b*`',
  },
  {
    name: 'https link',
    document: lines('see [site](https://x.org/a_b)'),
    html: 'see <a data-md href="https://x.org/a_b">site</a>',
    plain: 'see [site](https://x.org/a_b)',
  },
  {
    name: 'mailto link stays text',
    document: lines('[m](mailto:a@b.org)'),
    html: '[m](mailto:a@b.org)',
    plain: '[m](mailto:a@b.org)',
  },
  {
    name: 'dash list',
    document: lines('- one', '- two'),
    html: '<ol data-md="-"><li><p>one</p></li><li><p>two</p></li></ol>',
    plain: '- one\n- two',
  },
  {
    name: 'asterisk list',
    document: lines('* one', '* two'),
    html: '<ul data-md="*"><li><p>one</p></li><li><p>two</p></li></ul>',
    plain: '* one\n* two',
  },
  {
    name: 'lettered list',
    document: lines('A. first'),
    html: '<ol data-md="A" type="A"><li><p>first</p></li></ol>',
    plain: 'A. first',
  },
  {
    name: 'escaped lettered list',
    document: lines('\\A. first'),
    html: 'A. first',
    plain: 'A. first',
  },
  {
    name: 'numbered list from 3',
    document: lines('3. x', '4. y'),
    html: '<ol data-md="3" start="3"><li><p>x</p></li><li><p>y</p></li></ol>',
    plain: '3. x\n4. y',
  },
  {
    name: 'quote',
    document: lines('> quoted', 'after'),
    html: '<blockquote data-md=">">quoted<br/></blockquote>after',
    plain: '> quoted\nafter',
  },
  { name: 'escaped quote', document: lines('\\> not'), html: '> not', plain: '> not' },
  {
    name: 'fence with a language',
    document: lines('```js', 'const a = *b*;', '```'),
    html: '<pre data-md="```"><code class="language-js">const a = *b*;\n</code></pre>',
    plain: '```js\nconst a = *b*;\n```',
  },
  {
    name: 'backslashes in inline code stay in both bodies',
    document: lines('\\_x `a\\*b` \\*y'),
    html: '_x <code data-md="`">a\\*b</code> *y',
    plain: '_x `a\\*b` *y',
  },
  {
    name: 'backslashes in a fence stay in both bodies',
    document: lines('\\*a', '```', 'C:\\_dir \\*', '```', '\\*b'),
    html: '*a<br/><pre data-md="```"><code>C:\\_dir \\*\n</code></pre>*b',
    plain: '*a\n```\nC:\\_dir \\*\n```\n*b',
  },
  {
    name: 'heading',
    document: lines('## Title **b**'),
    html: '<h2 data-md="##">Title <strong data-md="**">b</strong></h2>',
    plain: '## Title **b**',
  },
  {
    name: 'seven hashes',
    document: lines('####### word'),
    html: '####### word',
    plain: '####### word',
  },
  {
    name: 'marks from the toolbar',
    document: [
      p(
        marked('b', 'bold'),
        marked('bi', 'bold', 'italic'),
        marked('u', 'underline'),
        marked('s', 'strikeThrough'),
        marked('c', 'code'),
        marked('x', 'spoiler'),
      ),
    ],
    html: '<strong>b</strong><i><strong>bi</strong></i><u>u</u><s>s</s><code>c</code><span data-mx-spoiler>x</span>',
    plain: 'bbiuscx',
  },
  {
    name: 'no markdown inside marks',
    document: [p(marked('*not md*', 'bold'), ' *md*')],
    html: '<strong>*not md*</strong> <i data-md="*">md</i>',
    plain: '*not md* *md*',
  },
  {
    name: 'backslashes under marks stay in both bodies',
    document: [p(marked('C:\\_dir \\*', 'bold'), ' ', marked('a\\|b', 'italic', 'spoiler'))],
    html: '<strong>C:\\_dir \\*</strong> <span data-mx-spoiler><i>a\\|b</i></span>',
    plain: 'C:\\_dir \\* a\\|b',
  },
  {
    name: 'toolbar blocks',
    document: [
      { type: BlockType.Heading, level: 2, children: [{ text: 'Head' }] },
      {
        type: BlockType.UnorderedList,
        children: [
          { type: BlockType.ListItem, children: [{ text: 'a' }] },
          { type: BlockType.ListItem, children: [{ text: '**b**' }] },
        ],
      },
      {
        type: BlockType.OrderedList,
        children: [{ type: BlockType.ListItem, children: [{ text: 'c' }] }],
      },
      {
        type: BlockType.BlockQuote,
        children: [
          { type: BlockType.QuoteLine, children: [{ text: 'q1' }] },
          { type: BlockType.QuoteLine, children: [{ text: 'q2' }] },
        ],
      },
    ],
    html: '<h2>Head</h2><ul><li><p>a</p></li><li><p><strong data-md="**">b</strong></p></li></ul><ol><li><p>c</p></li></ol><blockquote>q1<br/>q2<br/></blockquote>',
    plain: 'Head\n- a\n- **b**\n\n- c\n\n| q1\n| q2',
  },
  {
    name: 'toolbar code block ignores marks and markdown',
    document: [codeBlock('a **b** <c>', '  d')],
    html: '<pre><code>a **b** &lt;c&gt;\n  d\n</code></pre>',
    plain: 'a **b** <c>\n  d',
  },
  {
    name: 'backslashes in toolbar code stay in both bodies',
    document: [
      p(marked('a\\*b', 'code'), ' \\*c'),
      {
        type: BlockType.CodeBlock,
        children: [{ type: BlockType.CodeLine, children: [{ text: 'x\\_y' }] }],
      },
    ],
    html: '<code>a\\*b</code> *c<br/><pre><code>x\\_y\n</code></pre>',
    plain: 'a\\*b *c\nx\\_y',
  },
  {
    name: 'user mention',
    document: [p('hi ', createMentionElement('@bob:hs.org', 'Bob', false), '!')],
    html: 'hi <a href="https://matrix.to/#/@bob:hs.org">Bob</a>!',
    plain: 'hi @bob:hs.org!',
  },
  {
    name: 'room mention with via servers',
    document: [
      p(createMentionElement('#room:hs.org', '#room', false, undefined, ['a.org', 'b.org'])),
    ],
    html: '<a href="https://matrix.to/#/#room:hs.org?via=a.org&via=b.org">#room</a>',
    plain: '#room:hs.org',
  },
  {
    name: 'event mention',
    document: [p(createMentionElement('!r:hs.org', 'Lounge', false, '$ev', ['hs.org']))],
    html: '<a href="https://matrix.to/#/!r:hs.org/$ev?via=hs.org">Lounge</a>',
    plain: '!r:hs.org',
  },
  {
    name: 'custom emoticon',
    document: [p('look ', createEmoticonElement('mxc://hs.org/abc', 'blob'))],
    html: 'look <img data-mx-emoticon src="mxc://hs.org/abc" alt="blob" title="blob" height="32" />',
    plain: 'look :blob:',
  },
  {
    name: 'unicode emoticon',
    document: [p('ok ', createEmoticonElement('😀', 'grinning'))],
    html: 'ok 😀',
    plain: 'ok 😀',
  },
  {
    name: 'markdown off keeps the text',
    document: lines('**x** _y_', '# h'),
    html: '**x** _y_<br/># h',
    plain: '**x** _y_\n# h',
    md: false,
  },
];

describe('document to bodies', () => {
  it.each(cases)('$name', ({ document, html, plain, md = true }) => {
    // Both bodies are compared in one object, so a failure shows whether the HTML and the plain
    // text drifted apart or changed together.
    expect(bodies(document, md)).toEqual({ html, plain });
  });

  // Reading back and serializing again both run with markdown on here, so cases written with it
  // off have no matching way back and are filtered out.
  it.each(cases.filter(({ md }) => md !== false))(
    '$name: the HTML read back for an edit gives the same HTML again',
    ({ html }) => {
      // Only the HTML has to survive, not the document or the plain body. Markers are rebuilt as
      // text and may be spaced differently: a later test shows a dash list coming back with two
      // blanks after the dash.
      const again = bodies(formattedBodyToEditorNodes(html, true));
      expect(again.html).toBe(html);
    },
  );

  // An opening fence alone must not swallow what follows it. The next line is still read as
  // ordinary inline markdown, hence the `<strong>` with its marker attribute.
  it('a fence without a closing line is no code block', () => {
    const { html } = bodies(lines('```', '**x**'));
    expect(html).not.toContain('<pre');
    expect(html).toContain('<strong data-md="**">x</strong>');
  });

  it('a leading command is stripped from both bodies, a line feed after it stays', () => {
    const command = [p('', createCommandElement('me'), ' waves')];
    const { html, plain } = bodies(command);
    // Both bodies start as `/me waves`. The pattern takes the slash, the name and the blank after
    // it, leaving `waves` in each.
    expect([stripCommandPrefix('me', html), stripCommandPrefix('me', plain)]).toEqual([
      'waves',
      'waves',
    ]);
    // The blanks taken after the command are any whitespace but a line feed, so text begun on the
    // next line keeps its break.
    expect(stripCommandPrefix('me', '/me\nsecond')).toBe('\nsecond');
    // The pattern is anchored at the start of the body, so a command name further on is plain
    // text.
    expect(stripCommandPrefix('me', 'hello /me')).toBe('hello /me');
  });

  // The comparison turns `<br/>` into a line feed and escapes the plain text, then asks for
  // equality. `a & b` escapes to `a &amp; b` and matches; a remaining `<strong>` tag does not, nor
  // does a line feed set against a blank.
  it.each([
    ['a &amp; b', 'a & b', true],
    ['one<br/>two', 'one\ntwo', true],
    ['ok 😀', 'ok 😀', true],
    ['<strong>b</strong>', 'b', false],
    ['x<br/>y', 'x y', false],
  ])('customHtmlEqualsPlainText(%s, %s) is %s', (html, plain, equal) => {
    expect(customHtmlEqualsPlainText(html, plain)).toBe(equal);
  });

  it('a link pasted with another scheme is written as its text', () => {
    const document = [
      p({ type: BlockType.Link, href: 'javascript:alert(1)', children: [{ text: 'click' }] }),
    ];
    // For a scheme that is not allowed, the serializer returns the children without an anchor, so
    // the label is kept and the address is left out of the HTML.
    expect(bodies(document).html).toBe('click');
    const safe = [p({ type: BlockType.Link, href: 'https://x.org/ä', children: [{ text: 'x' }] })];
    // The address differs between the bodies: the HTML percent-encodes it, turning `ä` into its
    // UTF-8 bytes `%C3%A4`, while the plain body writes it as the element holds it.
    expect(bodies(safe)).toEqual({
      html: '<a href="https://x.org/%C3%A4">x</a>',
      plain: '[x](https://x.org/ä)',
    });
  });

  // The level becomes part of the tag name, so a value the check does not know is replaced by 2 as
  // a whole, not cut down or clamped: 4 gives `<h2>`, not `<h3>`.
  it.each([
    ['a level the toolbar makes', 3, '<h3>t</h3>'],
    ['markup in the level', '1 onmouseover="alert(1)"', '<h2>t</h2>'],
    ['a tag in the level', '1><img src=x onerror=alert(1)><h1', '<h2>t</h2>'],
    ['a level beyond 3', 4, '<h2>t</h2>'],
  ])('a heading with %s, %j, is written as %s', (_name, level, html) => {
    // A pasted fragment carries whatever fields the page that made it wrote.
    const heading = { type: BlockType.Heading, level, children: [{ text: 't' }] };
    // The cast is needed because the rows hold levels the block type does not admit.
    expect(bodies([heading as unknown as EditorBlock]).html).toBe(html);
  });

  it('a heading pasted from another page sends no markup of its level', () => {
    const editor = editorWith([p('')]);
    // Pasting inserts at the selection, so the caret has to be placed before the data goes in.
    Transforms.select(editor, Editor.start(editor, []));
    const fragment = [
      { type: BlockType.Heading, level: '1 onclick="x()"', children: [{ text: 'hi' }] },
    ];
    // This is the encoding Slate uses for its clipboard fragment. The percent-encoding comes first
    // because `btoa` accepts only characters up to U+00FF.
    const encoded = window.btoa(encodeURIComponent(JSON.stringify(fragment)));
    // An empty string is what a real `DataTransfer` answers for a format it lacks, so the fragment
    // is the only content on offer.
    const data = {
      getData: (type: string) => (type === 'application/x-slate-fragment' ? encoded : ''),
      types: ['application/x-slate-fragment'],
      files: [],
      items: [],
    } as unknown as DataTransfer;
    editor.insertData(data);
    // The markdown options are left out because a heading is written from its element type; the
    // level is settled there, whatever the paste kept.
    expect(trimCustomHtml(toMatrixCustomHtml(editor.children, { allowTextFormatting: true }))).toBe(
      '<h2>hi</h2>',
    );
  });
});

describe('collectMentions', () => {
  const client = (roomAlias?: string) => {
    const room = new Room('!r:hs.org', {} as MatrixClient, '@me:hs.org');
    if (roomAlias) room.getCanonicalAlias = () => roomAlias;
    return {
      getUserId: () => '@me:hs.org',
      getRoom: (id: string) => (id === room.roomId ? room : null),
      getRooms: () => [room],
    } as unknown as MatrixClient;
  };

  it('collects other users, never oneself, and the room flag from the room itself', () => {
    // Each entry covers one branch: another user is collected, one's own id is skipped, a
    // different room matches neither the user test nor the room names, and a typed id is text,
    // which the walk passes over. The code block is skipped without descending into it.
    const editor = editorWith([
      p(
        createMentionElement('@bob:hs.org', 'Bob', false),
        createMentionElement('@me:hs.org', 'Me', true),
        createMentionElement('!other:hs.org', 'Other', false),
        '@carol:hs.org typed',
      ),
      codeBlock('x'),
    ]);
    expect(collectMentions(client(), '!r:hs.org', editor)).toEqual({
      room: false,
      users: new Set(['@bob:hs.org']),
    });
    const room = editorWith([p(createMentionElement('!r:hs.org', '@room', true))]);
    expect(collectMentions(client(), '!r:hs.org', room).room).toBe(true);
  });
});

describe('stored bodies to editor blocks', () => {
  // Unescaping is off, so the backslashes that reading a body adds stay visible to the assertions.
  const text = (blocks: EditorBlock[]) => toPlainText(editorWith(blocks).children, false).trim();

  it('markdown made by the toolbar comes back as marks, markdown typed as its markers', () => {
    // The `data-md` attribute makes the difference. Without it the tag becomes a mark on the text;
    // with it the markers return as characters, which can be edited and are parsed again on
    // sending.
    const toolbar = formattedBodyToEditorNodes('<strong>bold</strong>', true);
    expect(toolbar).toEqual([p(marked('bold', 'bold'))]);
    expect(text(formattedBodyToEditorNodes('<strong data-md="**">bold</strong>', true))).toBe(
      '**bold**',
    );
  });

  it('escapes text that would read as markdown, only at the top level for block markers', () => {
    // The backslashes keep literal asterisks from turning into italics when the text is sent
    // again. With markdown off, as in the next assertion, nothing would remove them, so none are
    // added.
    expect(plainBodyToEditorNodes('a *b* c', true)).toEqual([p('a \\*b\\* c')]);
    expect(plainBodyToEditorNodes('a *b* c', false)).toEqual([p('a *b* c')]);
    // Escaping a block marker depends on where the text sits: directly in the body the hash gets a
    // backslash, inside a `<p>` it does not.
    expect(text(formattedBodyToEditorNodes('# not a heading', true))).toBe('\\# not a heading');
    expect(text(formattedBodyToEditorNodes('<p># inside</p>', true))).toBe('# inside');
    expect(text(formattedBodyToEditorNodes('\\\\# two', true))).toBe('\\# two');
    // An empty body still yields one paragraph with an empty text, not an empty list.
    expect(plainBodyToEditorNodes('', true)).toEqual([p('')]);
  });

  it('reads pills, links, emoticons, code, lists and headings', () => {
    // The input yields nine blocks, and the assertions go by index: 0 is the inline run, 1 to 3
    // the fence, 4 and 5 the dash list, 6 the heading, 7 the nested list and 8 the spoiler.
    const blocks = formattedBodyToEditorNodes(
      '<a href="https://matrix.to/#/@me:hs.org">Me</a> <a href="https://x.org">x</a> ' +
        '<a href="mailto:a@b.org">m</a><img data-mx-emoticon src="mxc://hs.org/e" />' +
        '<img src="mxc://hs.org/plain" alt="dropped" />' +
        '<pre data-md="```"><code class="language-js">  a\n\n</code></pre>' +
        '<ol data-md="-"><li>b1</li><li>b2</li></ol><h5>five</h5>' +
        '<ul><li>x<ul><li>nested</li></ul></li></ul><span data-mx-spoiler>one<br/>two</span>',
      true,
    );
    // Links come back as markdown text in separate leaves, which an exact comparison sees. The
    // image without the emoticon attribute leaves nothing behind, its alt text included, and the
    // emoticon without a name gets a fallback shortcode.
    expect(blocks[0]?.children).toEqual([
      createMentionElement('@me:hs.org', 'Me', false),
      { text: ' ' },
      { text: '[' },
      { text: 'x' },
      { text: '](https://x.org)' },
      { text: ' ' },
      { text: '[' },
      { text: 'm' },
      { text: '](mailto:a@b.org)' },
      createEmoticonElement('mxc://hs.org/e', 'Unknown Emoji'),
    ]);
    // The fence returns as typed lines with the language on the opening one. Blanks and line feeds
    // around the code are trimmed, so `  a` followed by two line feeds becomes `a`.
    expect(blocks.slice(1, 4)).toEqual([p('```js'), p('a'), p('```')]);
    expect(blocks.slice(4, 6)).toEqual([p('-  ', 'b1'), p('-  ', 'b2')]);
    // Reading clamps to the deepest level the composer has, so `h5` becomes 3. Writing an unknown
    // level gives 2 instead.
    expect(blocks[6]).toEqual({ type: BlockType.Heading, level: 3, children: [{ text: 'five' }] });
    // A nested list is flattened into the text of its parent item, with no separator between the
    // two.
    expect(text([blocks[7]!])).toBe('- xnested');
    // A break inside the span does not start a new paragraph: both halves stay in one, as two
    // leaves that each carry the mark.
    expect(blocks[8]).toEqual(p(marked('one', 'spoiler'), marked('two', 'spoiler')));
  });

  it('two breaks in a row give an empty paragraph; the reply fallback is dropped', () => {
    // The first break ends the paragraph of `a`, and the second ends one that holds nothing yet,
    // which is how a blank line survives. The extra empty leaf after `a` is part of the exact
    // result.
    expect(formattedBodyToEditorNodes('a<br/><br/>b', false)).toEqual([p('a', ''), p(''), p('b')]);
    expect(
      formattedBodyToEditorNodes('<mx-reply><blockquote>old</blockquote></mx-reply>new', false),
    ).toEqual([p('new')]);
  });
});
