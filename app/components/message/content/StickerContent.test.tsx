/*
 * Checks the sticker box from outside: its size, the fields it hands to the image callback, the
 * broken notice and the stationery marks. `draw` renders one sticker with a mock image callback
 * and returns the outer box, whose inline styles and attributes the tests read.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { seedHash } from '../stationery/stationeryGeometry';
import { StickerContent } from './StickerContent';

const URL_A = 'mxc://example.org/sticker';

function draw(content: Record<string, unknown>) {
  const renderImageContent = vi.fn(() => <img alt="" />);
  const { container } = render(
    <StickerContent content={content} renderImageContent={renderImageContent} />,
  );
  const box = container.firstElementChild as HTMLElement;
  return { container, box, renderImageContent };
}

describe('StickerContent', () => {
  // Heights follow 152 * h / w at 16 px to the rem. 100 by 400 gives 608 px, or 38rem; 304 by 64
  // gives 32 px, which is raised to 48, or 3rem.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['without info', undefined, '9.5rem', '9.5rem'],
    ['with a zero width, which counts as 152', { w: 0, h: 300 }, '9.5rem', '18.75rem'],
    ['304 by 64, raised to 48 px', { w: 304, h: 64 }, '9.5rem', '3rem'],
    ['100 by 400, with no upper bound', { w: 100, h: 400 }, '9.5rem', '38rem'],
    ['square', { w: 512, h: 512 }, '9.5rem', '9.5rem'],
  ])('is sized %s', (_name, info, width, height) => {
    const { box } = draw({ url: URL_A, body: 'cat', ...(info ? { info } : {}) });
    expect(box.style.width).toBe(width);
    expect(box.style.height).toBe(height);
  });

  it('hands the image its fields, the encrypted file first, and "Sticker" for an empty body', () => {
    const file = { url: 'mxc://example.org/enc', key: {}, iv: 'x', hashes: {}, v: 'v2' };
    const { renderImageContent } = draw({
      url: URL_A,
      file,
      body: '',
      info: { w: 10, h: 10, mimetype: 'image/webp' },
    });
    // The address comes from `file`, not from the plain `url`, and the whole `file` goes along as
    // `encInfo`.
    expect(renderImageContent).toHaveBeenCalledWith({
      body: 'Sticker',
      info: { w: 10, h: 10, mimetype: 'image/webp' },
      mimeType: 'image/webp',
      url: 'mxc://example.org/enc',
      encInfo: file,
    });
  });

  it('shows "Broken message" without a URL', () => {
    const { container, renderImageContent } = draw({ body: 'cat', info: { w: 1, h: 1 } });
    expect(container.textContent).toBe('Broken message');
    expect(renderImageContent).not.toHaveBeenCalled();
  });

  it('carries the stationery marks, the tape on the side its hash picks', () => {
    // The parity is found with the real `seedHash`, so no hash value is fixed here. At least one
    // of the four addresses must be odd and one even, otherwise `find` gives undefined and the
    // sticker has no URL.
    const odd = ['a', 'b', 'c', 'd'].map((s) => `mxc://x/${s}`).find((u) => seedHash(u) % 2 === 1)!;
    const even = ['a', 'b', 'c', 'd']
      .map((s) => `mxc://x/${s}`)
      .find((u) => seedHash(u) % 2 === 0)!;
    const oddBox = draw({ url: odd }).box;
    expect(oddBox.hasAttribute('data-stationery-media')).toBe(true);
    expect(oddBox.hasAttribute('data-tape-alt')).toBe(true);
    expect(oddBox.style.getPropertyValue('--media-rot')).toMatch(/deg$/);
    expect(draw({ url: even }).box.hasAttribute('data-tape-alt')).toBe(false);
  });
});
