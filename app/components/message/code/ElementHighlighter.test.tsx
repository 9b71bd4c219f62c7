/*
 * Checks in a rendered DOM how the in-place highlighter picks a grammar from `language-` classes,
 * and that it changes only the markup around the text, never the text itself.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import ElementHighlighter from './ElementHighlighter';

/**
 * The highlighter works in a layout effect, which has run by the time `render` returns, so callers
 * can inspect the tokens without waiting.
 */
function highlight(text: string, preClass?: string, codeClass?: string) {
  const { container } = render(
    <pre className={preClass}>
      <ElementHighlighter>
        {(ref) => (
          <code ref={ref} className={codeClass}>
            {text}
          </code>
        )}
      </ElementHighlighter>
    </pre>,
  );
  return container.querySelector('code')!;
}

describe('ElementHighlighter', () => {
  it('highlights with the grammar of the nearest language- class', () => {
    const code = highlight('SELECT 1;', 'language-sql');
    expect(code.querySelector('.token.keyword')?.textContent).toBe('SELECT');
    expect(code.textContent).toBe('SELECT 1;');
    // Both elements name a language here; the `code` element's own class wins over its parent's.
    const own = highlight('def f(): pass', 'language-sql', 'language-python');
    expect(own.querySelector('.token.keyword')?.textContent).toBe('def');
  });

  it('leaves a text without a known grammar as it is', () => {
    expect(highlight('x', 'language-nosuch').innerHTML).toBe('x');
    expect(highlight('y').innerHTML).toBe('y');
  });

  it('keeps markup in the text as text', () => {
    const code = highlight('<img src=x onerror="window.__hit=1">', 'language-html');
    // The tag is coloured as a token, but no real image element may come of it.
    expect(code.querySelector('img')).toBeNull();
    expect(code.textContent).toBe('<img src=x onerror="window.__hit=1">');
    expect(code.querySelector('.token.tag')).not.toBeNull();
  });
});
