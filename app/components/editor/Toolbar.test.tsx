// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { createComposerEditor, Editor } from './Editor';
import { EditorToolbar } from './Toolbar';

const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';

function tooltipOf(label: string): string | null {
  vi.useFakeTimers();
  fireEvent.mouseEnter(screen.getByRole('button', { name: label }));
  fireEvent.pointerEnter(screen.getByRole('button', { name: label }));
  act(() => {
    vi.advanceTimersByTime(600);
  });
  vi.useRealTimers();
  return screen.queryByRole('tooltip')?.textContent ?? null;
}

describe('toolbar key caps', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [MAC, 'Bold', 'Bold\u2318 + B'],
    [LINUX, 'Bold', 'BoldCtrl + B'],
    [LINUX, 'Inline Code', 'Inline CodeCtrl + ['],
  ])('%#: %s', (agent, label, text) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    renderWithProviders(<Editor editor={createComposerEditor()} bottom={<EditorToolbar />} />, {
      client: createTestClient(),
    });
    expect(tooltipOf(label)).toBe(text);
  });
});
