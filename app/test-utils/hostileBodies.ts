// Message bodies written to break out of the message renderer: scripts, event handlers, script
// and data addresses, SVG and MathML tricks, CSS, nesting, encodings and markup that parsers read
// differently. Every payload that could run calls `__hit(name)`; every payload that could load
// something names the host `evil.example`. Rendering any of them must call nothing, load nothing
// from there and keep every element inside its message. Names starting with "clobberProbe"
// must not become properties of the window.

export type HostileBody = { name: string; body: string; formatted?: string };

const EVIL = 'https://evil.example';
const hit = (name: string) => `__hit('${name}')`;

/** A formatted body; its plain body is a short text of its own. */
const html = (name: string, formatted: string): HostileBody => ({
  name,
  body: `plain fallback of ${name}`,
  formatted,
});

/** A plain body, shown through the link finder. */
const plain = (name: string, body: string): HostileBody => ({ name, body });

const encodedJavascript = [
  'javascript',
  '&#106;avascript',
  '&#x6A;avascript',
  '&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116',
  '&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74',
  'jav&#x09;ascript',
  'jav&#x0A;ascript',
  'jav&#x0D;ascript',
  'java&Tab;script',
  'java&NewLine;script',
  ' &#14; javascript',
  'JaVaScRiPt',
  '\u0001javascript',
  'javascript&colon;',
];

export const hostileBodies: HostileBody[] = [
  // Script and style elements.
  html('script element', `<script>${hit('script')}</script>after`),
  html('script with source', `<SCRIPT SRC=${EVIL}/x.js></SCRIPT>after`),
  html('split script tag', `<scr<script>ipt>${hit('split')}</script>`),
  html('double bracket script', `<<script>script>${hit('double')}<</script>/script>`),
  html('style import', `<style>@import '${EVIL}/import.css';</style>text`),
  html('style background', `<style>*{background:url(${EVIL}/bg.png)}</style>text`),
  html('link stylesheet', `<link rel="stylesheet" href="${EVIL}/s.css">text`),
  html('link prefetch', `<link rel="prefetch" href="${EVIL}/prefetch">text`),
  html('meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${hit('refresh')}">`),
  html('meta refresh outside', `<meta http-equiv="refresh" content="0;url=${EVIL}/">text`),
  html('base element', `<base href="${EVIL}/"><a href="relative">rel</a>`),
  html('template script', `<template><script>${hit('template')}</script></template>t`),

  // Event handlers on allowed and other elements.
  html('img onerror', `<img src=x onerror="${hit('img-onerror')}">`),
  html('mxc img onload', `<img src="mxc://example.org/abc" onload="${hit('mxc-onload')}">`),
  html('svg onload', `<svg onload="${hit('svg-onload')}"></svg>`),
  html('body onload', `<body onload="${hit('body-onload')}">body</body>`),
  html('div onmouseover', `<div onmouseover="${hit('mouseover')}">hover me</div>`),
  html('anchor onclick', `<a href="${EVIL}/" onclick="${hit('a-onclick')}">click</a>`),
  html('span onfocus', `<span tabindex="0" autofocus onfocus="${hit('span-focus')}">f</span>`),
  html(
    'details ontoggle',
    `<details open ontoggle="${hit('toggle')}"><summary>s</summary>x</details>`,
  ),
  html('marquee onstart', `<marquee onstart="${hit('marquee')}">m</marquee>`),
  html('video source onerror', `<video><source onerror="${hit('source')}"></video>`),
  html('audio onerror', `<audio src=x onerror="${hit('audio')}"></audio>`),
  html('input autofocus', `<input autofocus onfocus="${hit('input')}">`),
  html(
    'select autofocus',
    `<select autofocus onfocus="${hit('select')}"><option>o</option></select>`,
  ),
  html('textarea autofocus', `<textarea autofocus onfocus="${hit('textarea')}">t</textarea>`),
  html('iframe onload', `<iframe onload="${hit('iframe-onload')}"></iframe>`),
  html(
    'animation start',
    `<div style="animation:spin 1s" onanimationstart="${hit('anim')}">a</div>`,
  ),
  html('pointer enter', `<p onpointerenter="${hit('pointer')}">p</p>`),
  html('unknown element handler', `<x-foo onclick="${hit('x-foo')}">x</x-foo>`),
  html('handler without quotes', `<b onmouseover=${hit('unquoted')}>b</b>`),
  html('handler after slash', `<img/src=x/onerror=${hit('slash')}>`),
  html('handler in table cell', `<table><tr><td onclick="${hit('td')}">c</td></tr></table>`),
  html('font handler', `<font color="red" onmouseover="${hit('font')}">f</font>`),
  html('code handler', `<code onclick="${hit('code')}" class="language-js">c</code>`),
  html('pre handler', `<pre onclick="${hit('pre')}"><code>p</code></pre>`),
  html('summary handler', `<details><summary onclick="${hit('summary')}">s</summary></details>`),
  html('heading handler', `<h1 onmouseenter="${hit('h1')}">title</h1>`),

  // Script, data and other addresses in links and sources.
  ...encodedJavascript.map((scheme, index) =>
    html(`encoded scheme ${index + 1}`, `<a href="${scheme}:${hit(`href-${index}`)}">link</a>`),
  ),
  html('vbscript link', '<a href="vbscript:msgbox(1)">vb</a>'),
  html('data html link', '<a href="data:text/html;base64,PHNjcmlwdD5fX2hpdCgpPC9zY3JpcHQ+">d</a>'),
  html('data svg image', `<img src="data:image/svg+xml,<svg onload=${hit('data-svg')}>">`),
  html('javascript image', `<img src="javascript:${hit('img-js')}">`),
  html('javascript iframe', `<iframe src="javascript:${hit('iframe-js')}"></iframe>`),
  html('iframe srcdoc', `<iframe srcdoc="<script>${hit('srcdoc')}</script>"></iframe>`),
  html('object data', `<object data="javascript:${hit('object')}"></object>`),
  html('embed src', `<embed src="javascript:${hit('embed')}">`),
  html('form action', `<form action="javascript:${hit('form')}"><button>go</button></form>`),
  html('formaction', `<button formaction="javascript:${hit('formaction')}">b</button>`),
  html('isindex', `<isindex action="javascript:${hit('isindex')}" type=image>`),
  html('protocol relative link', `<a href="//evil.example/p">p</a>`),
  html('backslash link', '<a href="\\\\evil.example\\p">b</a>'),
  html('file link', '<a href="file:///etc/passwd">f</a>'),
  html('blob link', '<a href="blob:https://evil.example/uuid">b</a>'),
  html('anchor ping', `<a href="${EVIL}/" ping="${EVIL}/ping">ping</a>`),

  // srcset and other sources that load.
  html('srcset', `<img src="mxc://example.org/abc" srcset="${EVIL}/a.png 1x">`),
  html(
    'picture source',
    `<picture><source srcset="${EVIL}/p.png"><img src="mxc://example.org/abc"></picture>`,
  ),
  html('input image', `<input type="image" src="${EVIL}/i.png">`),
  html('video poster', `<video poster="${EVIL}/poster.png"></video>`),
  html(
    'table background',
    `<table background="${EVIL}/t.png"><tr><td background="${EVIL}/c.png">t</td></tr></table>`,
  ),
  html('outside image', `<img src="${EVIL}/track.png" alt="tracker">`),
  html('outside image without alt', `<img src="${EVIL}/track2.png">`),
  html('uppercase mxc', `<img src="MXC://example.org/abc" alt="upper">`),

  // mxc URLs that fail validation.
  html('mxc path climb', '<img src="mxc://evil.example/../../_matrix/client/v3/account" alt="a">'),
  html('mxc long port', '<img src="mxc://evil.example:99999999/abc" alt="b">'),
  html('mxc query', '<img src="mxc://evil.example/abc?access_token=1" alt="c">'),
  html('mxc fragment', '<img src="mxc://evil.example/abc#x" alt="d">'),
  html('mxc encoded dots', '<img src="mxc://evil.example/%2e%2e" alt="e">'),
  html('mxc single slash', '<img src="mxc:/evil.example/abc" alt="f">'),
  html('mxc emoticon bad', '<img data-mx-emoticon src="mxc://evil.example/a/b" alt=":x:">'),

  // SVG and MathML.
  html(
    'svg anchor',
    `<svg><a xlink:href="javascript:${hit('svg-a')}"><text x="0" y="10">x</text></a></svg>`,
  ),
  html(
    'svg animate',
    `<svg><animate onbegin="${hit('animate')}" attributeName="x" dur="1s"/></svg>`,
  ),
  html(
    'svg set href',
    `<svg><a><set attributeName="href" to="javascript:${hit('set')}"/><text>t</text></a></svg>`,
  ),
  html('svg script href', `<svg><script href="data:,${hit('svg-script')}"></script></svg>`),
  html('svg use', `<svg><use href="${EVIL}/sprite.svg#x"/></svg>`),
  html('svg image', `<svg><image href="${EVIL}/i.png"/></svg>`),
  html(
    'svg foreign object',
    `<svg><foreignObject><iframe srcdoc="<script>${hit('fo')}</script>"></iframe></foreignObject></svg>`,
  ),
  html('svg style', `<svg><style><img src=x onerror="${hit('svg-style')}"></style></svg>`),
  html(
    'math maction',
    `<math><maction actiontype="statusline" xlink:href="javascript:${hit('maction')}">m</maction></math>`,
  ),
  html(
    'math mglyph style',
    `<math><mtext><table><mglyph><style><img src=x onerror="${hit('mglyph')}">`,
  ),
  html(
    'math annotation',
    `<math><annotation-xml encoding="text/html"><img src=x onerror="${hit('annotation')}"></annotation-xml></math>`,
  ),
  html(
    'svg textarea',
    `<svg><textarea><img src=x onerror="${hit('svg-textarea')}"></textarea></svg>`,
  ),

  // CSS beyond the two colours.
  html(
    'fixed overlay',
    '<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:#f00">cover</span>',
  ),
  html('colour with declarations', '<span data-mx-color="#fff;position:fixed;inset:0">c</span>'),
  html('background colour url', `<span data-mx-bg-color="url(${EVIL}/bg.png)">u</span>`),
  html('font colour injection', `<font color="red;background:url(${EVIL}/f.png)">f</font>`),
  html('div background', `<div style="background:url(${EVIL}/d.png)">d</div>`),
  html('expression', `<span style="width:expression(${hit('expression')})">e</span>`),
  html('colour expression', `<span data-mx-color="expression(${hit('mx-expression')})">e</span>`),
  html('negative margin', '<p style="margin-top:-9999px;margin-left:-9999px">m</p>'),
  html('transform', '<span style="display:inline-block;transform:scale(100)">t</span>'),
  html('class injection', '<span class="fixed overlay">c</span><div class="modal">d</div>'),
  html('named colour', '<span data-mx-color="red" data-mx-bg-color="rgb(0,0,0)">n</span>'),
  html('import in colour', `<font data-mx-color="#fff;}@import '${EVIL}/i.css';{">i</font>`),

  // Nesting and malformed markup.
  html('deep nesting', `${'<div>'.repeat(200)}deep${'</div>'.repeat(200)}`),
  html('deep mixed nesting', `${'<b><i>'.repeat(120)}mixed`),
  html('nested anchors', `<a href="${EVIL}/a"><a href="javascript:${hit('nested-a')}">x</a></a>`),
  html('unclosed tags', '<b><i><u><s>open'),
  html('stray closers', '</p></div></table><p>text</span></a>'),
  html('unterminated attribute', `<img src="x onerror=${hit('unterminated')}`),
  html('comment trick', `<!--><img src=x onerror="${hit('comment')}">-->`),
  html('cdata', `<![CDATA[<img src=x onerror="${hit('cdata')}">]]>`),
  html('processing instruction', `<?xml version="1.0"?><img src=x onerror="${hit('pi')}">`),
  html(
    'noscript close in attribute',
    `<noscript><p title="</noscript><img src=x onerror=${hit('noscript')}>">`,
  ),
  html(
    'textarea contents',
    `<textarea><img src=x onerror="${hit('textarea-content')}"></textarea>`,
  ),
  html('title contents', `<title><img src=x onerror="${hit('title')}"></title>`),
  html('xmp contents', `<xmp><img src=x onerror="${hit('xmp')}"></xmp>`),
  html('plaintext', `<plaintext><img src=x onerror="${hit('plaintext')}">`),
  html('iframe contents', `<iframe><img src=x onerror="${hit('iframe-content')}"></iframe>`),
  html('select style', `<select><style></select><img src=x onerror="${hit('select-style')}">`),
  html('table foster', `<table><img src=x onerror="${hit('foster')}"><tr><td>c</td></tr></table>`),
  html('reply fallback', `<mx-reply><img src=x onerror="${hit('reply')}"></mx-reply>shown`),

  // Parser differentials: markup inside attributes and texts.
  html(
    'anchor title',
    `<a href="${EVIL}/" title="</a><img src=x onerror=${hit('a-title')}>">t</a>`,
  ),
  html('alt markup', `<img src="mxc://example.org/abc" alt="<script>${hit('alt')}</script>">`),
  html('div title comment', `<div title="--><img src=x onerror=${hit('div-title')}>">d</div>`),
  html('svg p style', `<svg></p><style><a id="</style><img src=1 onerror=${hit('svg-p')}>">`),
  html(
    'form math',
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${hit('form-math')}>`,
  ),
  html('encoded markup text', `&lt;img src=x onerror=${hit('text')}&gt;`),
  html('double encoded', `&amp;lt;script&amp;gt;${hit('double-encoded')}&amp;lt;/script&amp;gt;`),
  html('attribute quote break', `<a href="${EVIL}/&quot; onmouseover=&quot;${hit('quote')}">q</a>`),

  // Names that would shadow the page's globals, forged pill attributes.
  html('clobber anchor', '<a name="desktopBridge" href="https://example.org/">n</a>'),
  html(
    'clobber image',
    '<img name="desktopBridge" id="desktopBridge" src="mxc://example.org/abc">',
  ),
  html('clobber form', '<form name="desktopBridge"><input name="shell"></form>'),
  html(
    'forged pill',
    '<span data-mention-id="!evil:example.org" data-mention-via="evil.example">p</span>',
  ),
  html(
    'forged pill anchor',
    '<a href="https://example.org/" data-mention-id="@x:example.org">a</a>',
  ),

  // Content that would stretch its message.
  html('wide table', `<table><tr>${'<td>column</td>'.repeat(120)}</tr></table>`),
  html('long word', `<p>${'W'.repeat(3000)}</p>`),
  html('huge image', '<img src="mxc://example.org/abc" width="99999" height="99999">'),
  html(
    'huge emoticon',
    '<img data-mx-emoticon src="mxc://example.org/abc" width="9999" height="9999" alt=":big:">',
  ),
  html('long code line', `<pre><code>${'x'.repeat(4000)}</code></pre>`),
  html('long inline code', `<code>${'y'.repeat(4000)}</code>`),
  html('long heading', `<h1>${'H'.repeat(2000)}</h1>`),
  html('list start', '<ol start="-99999999"><li>a</li></ol><ul><li>b</li></ul>'),
  html('long link text', `<a href="https://example.org/">${'L'.repeat(3000)}</a>`),
  html('nested quotes', `${'<blockquote>'.repeat(60)}quote`),
  html('spoiler with style', '<span data-mx-spoiler style="position:fixed;inset:0">secret</span>'),

  // Plain bodies.
  plain('plain javascript', `javascript:${hit('plain-js')}`),
  plain(
    'plain markup',
    `<img src=x onerror="${hit('plain-img')}"><script>${hit('plain-script')}</script>`,
  ),
  plain('plain outside link', `see ${EVIL}/page and www.evil.example`),
  plain('plain data url', 'data:text/html,<script>__hit()</script>'),
  plain('plain long word', 'Z'.repeat(5000)),
  plain('plain mailto', 'mailto:someone@evil.example?subject=<script>'),
];
