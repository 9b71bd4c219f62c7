/*
 * Replaces the global `ResizeObserver` with a hand-driven one and checks which reports reach the
 * hook's callback. The test picks the newest observer from a shared static list, sends it reports
 * for chosen elements and finally checks that no observer is left connected.
 */
import { act, render } from '@testing-library/react';
import { useCallback } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useElementSizeObserver } from './useElementSizeObserver';

/** A resize observer the test drives by hand; the page's own is not there in jsdom. */
class ManualResizeObserver {
  /**
   * Holds the observers in order of creation, so `at(-1)` is the newest; emptied before each test.
   */
  static all: ManualResizeObserver[] = [];
  observed = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
  /**
   * Calls back even for elements that are not observed, so the hook's own filtering is put to the
   * test. Entries carry just the target because the hook reads the size from the element.
   */
  report(...targets: Element[]) {
    const entries = targets.map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this);
  }
}

beforeEach(() => {
  ManualResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * jsdom does no layout and reports 0 for these sizes, so own properties shadow the inherited
 * getters.
 */
function sized(width: number, height: number) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  return element;
}

describe('useElementSizeObserver', () => {
  it('reports the size of its element only, and stops when unmounted', () => {
    const element = sized(320, 200);
    const other = sized(1, 1);
    const callback = vi.fn();
    function Probe({ present }: { present: boolean }) {
      // Its identity changes with `present`, which also changes the hook's resize callback.
      const getElement = useCallback(() => (present ? element : null), [present]);
      useElementSizeObserver(getElement, callback);
      return null;
    }
    const { rerender, unmount } = render(<Probe present />);
    const observer = ManualResizeObserver.all.at(-1)!;
    expect(observer.observed.has(element)).toBe(true);

    act(() => observer.report(element));
    expect(callback).toHaveBeenLastCalledWith(320, 200, element);
    act(() => observer.report(other));
    expect(callback).toHaveBeenCalledTimes(1);

    rerender(<Probe present={false} />);
    // Looked up again because the changed functions may have led to a new observer.
    const current = ManualResizeObserver.all.at(-1)!;
    act(() => current.report(element));
    expect(callback).toHaveBeenCalledTimes(1);

    unmount();
    // Covers observers replaced along the way as well as the last one.
    expect(ManualResizeObserver.all.every((each) => each.disconnected)).toBe(true);
  });
});
