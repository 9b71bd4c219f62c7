/*
 * Checks the sanitiser from two sides. Tables of inputs are compared with the exact output string,
 * so attribute order and closing form count as well as content. The corpus of hostile bodies has
 * no expected strings: its output is parsed again with htmlparser2, and each element and attribute
 * found is held against the exported lists that the sanitiser itself is configured with. A tag or
 * attribute added to those lists is therefore accepted by the corpus test without further change,
 * while a change in how attributes are rebuilt shows up in the tables.
 */
import { Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import { hostileBodies } from '#test-utils/hostileBodies';
import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_TAGS,
  isAllowedLinkHref,
  sanitizeCustomHtml,
} from './sanitizeCustomHtml';

/**
 * Walks the parsed tree depth first and yields an element before its descendants, passing over
 * text and other nodes. The `instanceof` test relies on htmlparser2 building its nodes from the
 * same `Element` class that is imported here; with a second copy of domhandler the walk would
 * yield nothing and the loop over it would check nothing.
 */
function* elementsOf(nodes: readonly unknown[]): Generator<Element> {
  for (const node of nodes) {
    if (node instanceof Element) {
      yield node;
      yield* elementsOf(node.children);
    }
  }
}

describe('sanitizeCustomHtml', () => {
  // The order of attributes in the expected strings follows from the transforms. An anchor keeps
  // the sender's other attributes first, then gets `rel` and `target`, and `href` last.
  // Overwriting a key leaves it in its place, so a sender's `target="_self" rel="opener"` comes
  // out as `target`, `rel`, `href`, while an anchor with only `href` gives `rel`, `target`,
  // `href`.
  it.each([
    // Tags outside the list lose their tag and keep their text; six lose everything.
    ['<mx-reply><blockquote>quoted</blockquote></mx-reply>Hi', 'Hi'],
    ['<script>x</script>y', 'y'],
    ['<marquee>z</marquee>', 'z'],
    ['<style>p{}</style><textarea>t</textarea><option>o</option><noscript>n</noscript>k', 'k'],
    ['<article><p>kept</p></article>', '<p>kept</p>'],
    ['<details><summary>s</summary>body</details>', '<details><summary>s</summary>body</details>'],
    // Colours: only the Matrix attributes, only hex values, never the sender's own style.
    [
      '<span data-mx-color="#ff0000" style="position:fixed">r</span>',
      '<span data-mx-color="#ff0000" style="color:#ff0000">r</span>',
    ],
    ['<span data-mx-color="red">n</span>', '<span data-mx-color="red">n</span>'],
    [
      '<font data-mx-bg-color="#ABC" data-mx-color="#fff;position:fixed">f</font>',
      '<font data-mx-bg-color="#ABC" data-mx-color="#fff;position:fixed" style="background-color:#ABC">f</font>',
    ],
    ['<font color="red">f</font>', '<font color="red">f</font>'],
    ['<span style="position:fixed">s</span>', '<span>s</span>'],
    ['<div style="color:#fff" class="x" id="y">d</div>', '<div>d</div>'],
    // Anchors always open elsewhere and keep only allowed targets.
    [
      '<a href="https://host" target="_self" rel="opener">x</a>',
      '<a target="_blank" rel="noopener" href="https://host">x</a>',
    ],
    ['<a href="HTTPS://host">x</a>', '<a rel="noopener" target="_blank" href="HTTPS://host">x</a>'],
    [
      '<a href="mailto:someone@example.org">m</a>',
      '<a rel="noopener" target="_blank" href="mailto:someone@example.org">m</a>',
    ],
    ['<a href="data:text/html,x">x</a>', '<a rel="noopener" target="_blank">x</a>'],
    ['<a href="//host/p">p</a>', '<a rel="noopener" target="_blank">p</a>'],
    ['<a href="\\\\host">b</a>', '<a rel="noopener" target="_blank">b</a>'],
    ['<a href="relative/path">r</a>', '<a rel="noopener" target="_blank">r</a>'],
    ['<a href="ftp://host/f">f</a>', '<a rel="noopener" target="_blank">f</a>'],
    ['<a href="magnet:?xt=urn">m</a>', '<a rel="noopener" target="_blank">m</a>'],
    [
      '<a href="https://x" name="n" onclick="alert(1)" data-md="[" id="i">a</a>',
      '<a name="n" data-md="[" rel="noopener" target="_blank" href="https://x">a</a>',
    ],
    // Outside images become links; mxc images stay when their URL is valid.
    [
      '<img src="https://host/cat.png" alt="cat">',
      '<a rel="noopener" target="_blank" href="https://host/cat.png">cat</a>',
    ],
    [
      '<img src="https://host/cat.png">',
      '<a rel="noopener" target="_blank" href="https://host/cat.png">https://host/cat.png</a>',
    ],
    [
      '<img src="data:image/png;base64,AAAA" onerror="x()">',
      '<a rel="noopener" target="_blank">data:image/png;base64,AAAA</a>',
    ],
    [
      '<img src="mxc://server/id" data-mx-emoticon alt=":blob:" onload="x()" srcset="a 1x">',
      '<img src="mxc://server/id" data-mx-emoticon alt=":blob:" />',
    ],
    [
      '<img src="mxc://server/id" alt="" width="32" height="32" title="t">',
      '<img src="mxc://server/id" alt="" width="32" height="32" title="t" />',
    ],
    ['<img src="mxc://server/../../_matrix" alt="bad">', '<span>bad</span>'],
    ['<img src="mxc://evil.example/id?x=1" alt="q">', '<span>q</span>'],
    ['<img alt="no source">', '<span>no source</span>'],
    // Classes: language classes on code, anything on pre.
    ['<code class="language-rust other">c</code>', '<code class="language-rust">c</code>'],
    ['<code class="other">c</code>', '<code>c</code>'],
    ['<pre class="whatever">p</pre>', '<pre class="whatever">p</pre>'],
    // Empty markers survive as the composer writes them.
    ['<span data-mx-spoiler>s</span>', '<span data-mx-spoiler>s</span>'],
    ['<span data-mx-spoiler="reason">s</span>', '<span data-mx-spoiler="reason">s</span>'],
    ['<ol start="3" type="a" reversed><li>x</li></ol>', '<ol start="3" type="a"><li>x</li></ol>'],
  ])('%s', (input, expected) => {
    expect(sanitizeCustomHtml(input)).toBe(expected);
  });

  it('removes the tag of an element with 100 enclosing elements and keeps its text', () => {
    // Of 101 nested elements the innermost has exactly 100 around it, which is the limit, so it
    // alone loses its tag: 100 remain and the text moves up into the last of them.
    const html = `${'<div>'.repeat(101)}deep${'</div>'.repeat(101)}`;
    const result = sanitizeCustomHtml(html);
    expect(result.match(/<div>/g)).toHaveLength(100);
    expect(result).toContain('<div>deep</div>');
    // Removed tags count towards the depth as well.
    const mixed = `${'<x-a>'.repeat(50)}${'<b>'.repeat(51)}t${'</b>'.repeat(51)}${'</x-a>'.repeat(50)}`;
    // The last `b` has 50 `x-a` and 50 `b` around it, 100 in all, and is dropped. Were the
    // discarded `x-a` tags not counted, all 51 would stay.
    expect(sanitizeCustomHtml(mixed).match(/<b>/g)).toHaveLength(50);
  });

  // Entities are decoded by the parser before the anchor transform sees the value, so
  // `jav&#x09;ascript:` arrives with a real tab, which is stripped before the scheme is read.
  // Percent escapes are not decoded: `%6Aavascript:` does not begin with a letter, so no scheme is
  // found, and a target without a scheme is refused too.
  it.each([
    'jav&#x09;ascript:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;alert(1)',
    ' javascript:alert(1)',
    'java\nscript:alert(1)',
    '\u0001javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'vbscript:msgbox(1)',
    'javascript&colon;alert(1)',
    '%6Aavascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
  ])('drops the link target %s', (href) => {
    // Only the `href` goes; the anchor, its fixed attributes and its text stay.
    expect(sanitizeCustomHtml(`<a href="${href}">x</a>`)).toBe(
      '<a rel="noopener" target="_blank">x</a>',
    );
  });

  it('never lets raw markup out of text, attributes or removed elements', () => {
    const output = sanitizeCustomHtml(
      [
        '<p title="&quot;><img src=x onerror=alert(1)>">t</p>',
        '<a href="https://x/&quot;onmouseover=&quot;alert(1)">a</a>',
        '&lt;script&gt;alert(1)&lt;/script&gt;',
        '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
        '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
        '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
        '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      ].join(''),
    );
    // No `img` is expected at all, not even a harmless one: a source of `x` is not an mxc address,
    // so such an image becomes an anchor, and as `x` has no scheme either, that anchor has no
    // `href`.
    expect(output).not.toMatch(/<(?:img|script|svg|math|iframe|style|noscript)\b/i);
    // White space before `on` is what makes it an attribute of its own. The `onmouseover` in the
    // second link stays inside the `href` value behind escaped quotes, and so does not match.
    expect(output).not.toMatch(/\son\w+=/i);
    expect(output).toContain('&lt;script&gt;');
  });
});

describe('isAllowedLinkHref', () => {
  // Leading white space is stripped before the scheme is read, hence the accepted case with a
  // blank and a tab. The last three have no scheme and are refused for that, not for a forbidden
  // one.
  it.each([
    ['https://example.org', true],
    ['http://example.org', true],
    ['mailto:a@example.org', true],
    ['https://matrix.to/#/@a:example.org', true],
    [' \thttps://example.org', true],
    ['ftp://example.org', false],
    ['javascript:alert(1)', false],
    ['//example.org', false],
    ['#fragment', false],
    ['', false],
  ])('%s → %s', (href, allowed) => {
    expect(isAllowedLinkHref(href)).toBe(allowed);
  });
});

describe('the hostile corpus', () => {
  it.each(hostileBodies.filter((body) => body.formatted !== undefined))(
    '$name keeps to the allow-list',
    ({ formatted }) => {
      // The filter above has already left out bodies without a formatted part; the fallback only
      // satisfies the type.
      const output = sanitizeCustomHtml(formatted ?? '');
      // Read back the way the renderer reads it: every element and attribute is on the list.
      for (const element of elementsOf(parseDocument(output).children)) {
        expect(ALLOWED_TAGS).toContain(element.name);
        for (const [name, value] of Object.entries(element.attribs)) {
          // Tags without an entry of their own, such as `p`, may carry no attribute, so the empty
          // list makes any attribute on them fail.
          expect(ALLOWED_ATTRIBUTES[element.name] ?? []).toContain(name);
          if (name === 'href') expect(isAllowedLinkHref(value)).toBe(true);
          // One server name and one media id, with nothing after them: a further slash, a dot
          // segment or a query would fail here.
          if (name === 'src') expect(value).toMatch(/^mxc:\/\/[A-Za-z0-9.:-]+\/[A-Za-z0-9_-]+$/);
          // Fits what `colorStyle` joins with a semicolon: `background-color:#ABC;color:#fff` is
          // read as two repeats of the group. Any other property fails.
          if (name === 'style')
            expect(value).toMatch(/^(?:(?:background-)?color:#[0-9a-f]{3,6};?)+$/i);
        }
      }
      // Sanitising is stable: its own output comes back unchanged.
      expect(sanitizeCustomHtml(output)).toBe(output);
    },
  );
});
