/*
 * Checks that a code block remains usable when the module with its highlighter cannot be loaded.
 * The mock makes that import fail, and the block must then keep showing its plain text and
 * language control.
 */
import { render, waitFor } from '@testing-library/react';
import { parseDocument } from 'htmlparser2';
import type { Element } from 'domhandler';
import type { DOMNode } from 'html-react-parser';
import { describe, expect, it, vi } from 'vitest';
import { CodeBlock } from './CodeBlock';

// Throwing in the factory makes the import itself reject, as a failed chunk download would.
vi.mock('./HighlightedCode', () => {
  throw new Error('chunk failed to load');
});

describe('CodeBlock without its highlighter', () => {
  it('shows the plain text and keeps its controls', async () => {
    const pre = parseDocument('<pre><code class="language-rust">let x = 1;</code></pre>')
      .children[0] as Element;
    const { getByTitle, container } = render(<CodeBlock>{pre.children as DOMNode[]}</CodeBlock>);
    await waitFor(() =>
      expect(container.querySelector('#code-block-content code')?.textContent).toBe('let x = 1;'),
    );
    // The loading stand-in and the failure both show the plain code; give the import time to fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.querySelector('#code-block-content code')?.textContent).toBe('let x = 1;');
    // No token elements means that the highlighter never drew.
    expect(container.querySelector('.token')).toBeNull();
    expect(getByTitle('Override language').textContent).toBe('rust');
  });
});
