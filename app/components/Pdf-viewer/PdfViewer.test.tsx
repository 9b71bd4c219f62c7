import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJumpPage, PDF_ZOOM_STEP } from './PdfViewer';
import { useZoom } from './useZoom';

describe('useZoom with the PDF viewer step', () => {
  it('zooms out from 100 % to 20 % at the least and in to 480 % at the most', () => {
    const { result } = renderHook(() => useZoom(PDF_ZOOM_STEP));
    for (let i = 0; i < 10; i += 1) act(() => result.current.zoomOut());
    expect(Math.round(result.current.zoom * 100)).toBe(20);
    act(() => result.current.setZoom(1));
    for (let i = 0; i < 30; i += 1) act(() => result.current.zoomIn());
    expect(Math.round(result.current.zoom * 100)).toBe(480);
  });
});

describe('parseJumpPage', () => {
  it.each([
    ['3', 12, 3],
    ['40', 12, 12],
    ['0', 12, 1],
    ['-5', 12, 1],
    ['7.9', 12, 7],
    ['', 12, undefined],
    ['page', 12, undefined],
  ])('%j of %s pages is %s', (text, count, page) => {
    expect(parseJumpPage(text, count)).toBe(page);
  });
});
