/*
 * Covers the splitting of code into highlighted lines, the code block with its controls, and the
 * copy button of inline code. Blocks are built from HTML parsed into DOM nodes and rendered under
 * one settings store, each in a numbered wrapper that the helpers use to address it. Highlighted
 * lines appear asynchronously, so tests that read them first wait with `highlighted`. Copy tests
 * replace the clipboard function and, where the label's timing matters, use fake timers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { DOMNode } from 'html-react-parser';
import { parseDocument } from 'htmlparser2';
import type { Element } from 'domhandler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '#core/platform/clipboard';
import { tokenizeToLines } from './HighlightedCode';
import { CodeBlock } from './CodeBlock';
import { InlineCode } from './InlineCode';

// The wrap and line number settings are saved in local storage, so one test's toggles would
// otherwise change the defaults of the next.
beforeEach(() => {
  localStorage.clear();
});
// Runs after a failed test too, so fake timers and clipboard spies cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The child nodes of the first `pre` of the HTML, as the body parser hands them over. */
function preChildren(html: string): DOMNode[] {
  const pre = parseDocument(html).children[0] as Element;
  return pre.children as DOMNode[];
}

/**
 * All blocks of one call share a store, and separate calls do not. `show` renders with the same
 * store and index keys, so blocks already present stay mounted and further ones are added.
 */
function renderBlocks(...htmls: string[]) {
  const store = createStore();
  const view = (items: string[]) => (
    <Provider store={store}>
      {items.map((html, index) => (
        <div key={index} data-block={index}>
          <CodeBlock>{preChildren(html)}</CodeBlock>
        </div>
      ))}
    </Provider>
  );
  const rendered = render(view(htmls));
  return { ...rendered, show: (...more: string[]) => rendered.rerender(view(more)) };
}

/**
 * Titles and the content id repeat in each block, so queries have to be limited to one wrapper.
 */
const block = (index = 0) =>
  within(document.querySelector<HTMLElement>(`[data-block="${index}"]`)!);
const lines = (index = 0) =>
  [...document.querySelectorAll(`[data-block="${index}"] #code-block-content code > span`)].map(
    (line) => line.textContent,
  );
/**
 * Waits for the first line element; the plain text shown while the highlighter loads has none.
 */
const highlighted = async (index = 0) => {
  await waitFor(() =>
    expect(
      document.querySelector(`[data-block="${index}"] #code-block-content code > span`),
    ).not.toBeNull(),
  );
};
const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n');

describe('tokenizeToLines', () => {
  it('splits tokens at line breaks and keeps the innermost type only', () => {
    // The string literal spans the break, so it is cut into two pieces that both keep the type.
    // Text outside a token has no type at all.
    expect(tokenizeToLines('let s = "a\nb";', 'rust')).toEqual([
      [
        { type: 'keyword', text: 'let' },
        { text: ' s ' },
        { type: 'operator', text: '=' },
        { text: ' ' },
        { type: 'string', text: '"a' },
      ],
      [
        { type: 'string', text: 'b"' },
        { type: 'punctuation', text: ';' },
      ],
    ]);
    // A token inside a token (a string inside a template interpolation) shows the inner type.
    const nested = tokenizeToLines('`${"x"}`', 'javascript').flat();
    // The inner string sits inside a template token and must not carry the outer type. Lines are
    // flattened because only the piece matters here.
    expect(nested).toContainEqual({ type: 'string', text: '"x"' });
  });

  // An empty line gives an empty list, and a final line break gives one more empty line. The name
  // `extend` must count as having no grammar, just like an unknown name.
  it.each([
    { language: undefined, text: 'a\n\nb', lines: [[{ text: 'a' }], [], [{ text: 'b' }]] },
    { language: 'nosuchlanguage', text: 'x = 1\n', lines: [[{ text: 'x = 1' }], []] },
    { language: 'extend', text: 'x', lines: [[{ text: 'x' }]] },
  ])(
    'without a grammar ($language) every line is one plain piece',
    ({ language, text, lines: expected }) => {
      expect(tokenizeToLines(text, language)).toEqual(expected);
    },
  );
});

describe('CodeBlock', () => {
  // The label repeats the class as written, so "rs" is not turned into "rust".
  it('labels the block with its language as written, and "Code" without one', async () => {
    renderBlocks(
      '<pre><code class="language-rust">fn main() {}</code></pre>',
      '<pre><code>plain words</code></pre>',
      '<pre><code class="language-rs">let x = 1;</code></pre>',
    );
    expect(block(0).getByTitle('Override language').textContent).toBe('rust');
    expect(block(1).getByTitle('Override language').textContent).toBe('Code');
    expect(block(2).getByTitle('Override language').textContent).toBe('rs');
    await highlighted(0);
    await highlighted(1);
    expect(document.querySelectorAll('[data-block="0"] .token.keyword')).not.toHaveLength(0);
    // The second block has been drawn line by line too, but without a language none of its pieces
    // is a token.
    expect(document.querySelectorAll('[data-block="1"] .token')).toHaveLength(0);
  });

  // The two counts sit on either side of the limit: 14 lines are shown in full, 15 start folded.
  it.each([
    { count: 14, collapsible: false },
    { count: 15, collapsible: true },
  ])('a block of $count lines is collapsible: $collapsible', async ({ count, collapsible }) => {
    renderBlocks(`<pre><code>${numbered(count)}</code></pre>`);
    const expand = block().queryByRole('button', { name: 'Expand' });
    expect(expand !== null).toBe(collapsible);
    const scroll = document.querySelector<HTMLElement>('#code-block-content')!.parentElement!;
    // The folded height of 18.75rem is 300 px at 16 px per rem; an unfolded block has no limit set
    // at all.
    expect(scroll.style.maxHeight).toBe(collapsible ? '18.75rem' : '');
    // The rest needs the Expand button, which the shorter block does not have.
    if (!collapsible) return;
    expect(document.querySelector('[class*="CodeBlockBottomShadow"]')).not.toBeNull();
    fireEvent.click(expand!);
    expect(scroll.style.maxHeight).toBe('');
    expect(document.querySelector('[class*="CodeBlockBottomShadow"]')).toBeNull();
    expect(block().getByRole('button', { name: 'Collapse' })).toBeTruthy();
  });

  // One line break at the end closes the last line and adds nothing. With two, the remaining one
  // makes an empty second line, which reads as just its number.
  it('drops one trailing line break, keeps a second as an empty numbered line', async () => {
    renderBlocks('<pre><code>a\n</code></pre>', '<pre><code>a\n\n</code></pre>');
    await highlighted(0);
    await highlighted(1);
    expect(lines(0)).toEqual(['1a']);
    expect(lines(1)).toEqual(['1a', '2']);
  });

  it('overrides the language from the menu; Plain text keeps the line numbers', async () => {
    renderBlocks('<pre><code class="language-rust">let x = 1;</code></pre>');
    await highlighted();
    fireEvent.click(block().getByTitle('Override language'));
    // Auto is the selected entry until the reader chooses another language.
    expect(screen.getByRole('button', { name: 'Auto' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Plain text' }));
    // Choosing an entry closes the menu, so its buttons are gone.
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
    expect(block().getByTitle('Override language').textContent).toBe('Plain text');
    expect(document.querySelectorAll('.token')).toHaveLength(0);
    // Plain text still goes through the line by line drawing, so the number stays in front while
    // the tokens disappear.
    expect(lines()).toEqual(['1let x = 1;']);

    fireEvent.click(block().getByTitle('Override language'));
    fireEvent.click(screen.getByRole('button', { name: 'Python' }));
    expect(block().getByTitle('Override language').textContent).toBe('Python');
    // The override also replaces the class on the code element, not just the label.
    expect(document.querySelector('code.language-python')).not.toBeNull();
  });

  it('closes the menu on Escape', () => {
    renderBlocks('<pre><code>x</code></pre>');
    const button = block().getByTitle('Override language');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    // The key is sent to whatever holds focus, as a real key press would be, and falls back to the
    // body.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Auto' })).toBeNull();
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('copies the text, and a second copy keeps "Copied" 1500 ms after it', async () => {
    vi.useFakeTimers();
    // Replaces the clipboard function with one that reports success, so the test needs no browser
    // clipboard.
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    renderBlocks('<pre><code class="language-rust">let x = 1;\n</code></pre>');
    // Looked up anew each time because the label changes; the first half of the pattern also
    // matches "Copy failed".
    const chip = () => block().getByRole('button', { name: /Copy|Copied/ });
    fireEvent.click(chip());
    // Lets the resolved clipboard promise run its follow-up and redraw; advancing the fake clock
    // is not needed for that.
    await act(async () => {});
    // The trailing line break is dropped from the copied text as well as from the display.
    expect(copy).toHaveBeenCalledWith('let x = 1;');
    expect(chip().textContent).toBe('Copied');
    // The second click comes at 1000 ms. A timer left over from the first would fire at 1500 ms,
    // only 500 ms after it, and reset the label too soon.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(chip());
    await act(async () => {});
    // The clock now stands at 2499 ms, past the first deadline and one short of the second, which
    // the next step reaches.
    act(() => {
      vi.advanceTimersByTime(1499);
    });
    expect(chip().textContent).toBe('Copied');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(chip().textContent).toBe('Copy');
  });

  it('says the copy failed, not "Copied", when the clipboard refuses it', async () => {
    vi.useFakeTimers();
    // A refusal arrives as a resolved false and not as a rejection, so the result has to be
    // checked.
    vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(false);
    renderBlocks('<pre><code>let x = 1;</code></pre>');
    const chip = () => block().getByRole('button', { name: /Copy|Copied/ });
    fireEvent.click(chip());
    await act(async () => {});
    expect(chip().textContent).toBe('Copy failed');
    expect(chip().querySelector('svg.lucide-check')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // The failure notice lasts 1500 ms, like the success one.
    expect(chip().textContent).toBe('Copy');
  });

  // A block takes the settings when it is first drawn and then keeps its own values. Toggling in
  // block 0 therefore leaves block 1 as it was.
  it('Wrap and Lines change their own block and the setting for blocks drawn later', async () => {
    const { show } = renderBlocks('<pre><code>a</code></pre>', '<pre><code>b</code></pre>');
    await highlighted(0);
    const wrapOf = (index: number) => block(index).getByTitle('Toggle word wrap');
    expect(wrapOf(0).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(wrapOf(0));
    fireEvent.click(block(0).getByTitle('Toggle line numbers'));
    expect(wrapOf(0).getAttribute('aria-pressed')).toBe('false');
    expect(wrapOf(1).getAttribute('aria-pressed')).toBe('true');
    expect(lines(0)).toEqual(['a']);
    expect(lines(1)).toEqual(['1b']);

    // The third block is mounted after the toggles, so it starts with the changed settings.
    show('<pre><code>a</code></pre>', '<pre><code>b</code></pre>', '<pre><code>c</code></pre>');
    await highlighted(2);
    expect(wrapOf(2).getAttribute('aria-pressed')).toBe('false');
    expect(lines(2)).toEqual(['c']);
    // The toggles are also written to storage, so they outlast the mounted blocks.
    expect(JSON.parse(localStorage.getItem('settings') ?? '{}')).toMatchObject({
      codeWordWrap: false,
      codeLineNumbers: false,
    });
  });

  // The language name comes from the message and may equal a class name used by the app, so it may
  // appear only behind its prefix.
  it('draws a peer class only as a language- class, never as a bare class', async () => {
    renderBlocks('<pre><code class="language-Reply_abc">x</code></pre>');
    await highlighted();
    const code = document.querySelector('#code-block-content code')!;
    expect([...code.classList]).toContain('language-Reply_abc');
    expect([...code.classList]).not.toContain('Reply_abc');
  });
});

describe('InlineCode', () => {
  it('copies its text with the button, by click or key, without the click reaching the row', async () => {
    vi.useFakeTimers();
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    const onRowClick = vi.fn();
    // The nested element checks that the text is gathered from the whole subtree, both for display
    // and for copying.
    const code = parseDocument('<code>npm <b>ci</b></code>').children[0] as Element;
    render(
      <div onClick={onRowClick}>
        <InlineCode opts={{}} props={{}}>
          {code.children as DOMNode[]}
        </InlineCode>
      </div>,
    );
    expect(document.querySelector('code')?.textContent).toBe('npm ci');
    const button = screen.getByRole('button', { name: 'Copy code' });
    fireEvent.click(button);
    expect(copy).toHaveBeenCalledWith('npm ci');
    // The click must stop at the button, or copying would also trigger the row around it.
    expect(onRowClick).not.toHaveBeenCalled();
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
    act(() => {
      // Brings the button back to its first name, which the next lookup relies on.
      vi.advanceTimersByTime(1500);
    });
    // A simulated key press does not produce a click by itself, so this passes only if the button
    // handles the key.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Copy code' }), { key: 'Enter' });
    expect(copy).toHaveBeenCalledTimes(2);
  });

  it('copies inline code that stands in a link without following the link', () => {
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    const code = parseDocument('<code>npm ci</code>').children[0] as Element;
    render(
      <a href="https://docs.example/ci" target="_blank" rel="noopener">
        <InlineCode opts={{}} props={{}}>
          {code.children as DOMNode[]}
        </InlineCode>
      </a>,
    );
    // A click whose default action goes ahead opens the link around the code.
    const followed = fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // `fireEvent` returns false when a handler prevented the default action. Stopping propagation
    // alone would not keep the link from opening.
    expect(copy).toHaveBeenCalledWith('npm ci');
    expect(followed).toBe(false);
  });

  it('shows no check when the clipboard refuses the copy', async () => {
    vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(false);
    const code = parseDocument('<code>npm ci</code>').children[0] as Element;
    render(
      <InlineCode opts={{}} props={{}}>
        {code.children as DOMNode[]}
      </InlineCode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // The refusal has to be processed first, otherwise the absence of a check would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Copied' })).toBeNull();
    expect(document.querySelector('svg.lucide-check')).toBeNull();
  });
});
