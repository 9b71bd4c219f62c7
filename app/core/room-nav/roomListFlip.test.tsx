/*
 * Checks the row slide of `useRoomListFlipAnimation` without a real layout: `offsetTop` is
 * answered from each row's inline `top`, and animation frames are collected instead of run. A test
 * renders a list, renders it again with other places, and reads the inline `transform` and
 * `transition` that the hook left on the rows. Running a collected frame by hand shows the second
 * half of the slide.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROOM_LIST_FLIP_TRANSITION, useRoomListFlipAnimation } from './roomListFlip';

// jsdom lays nothing out: each row reports the top it was given in its style.
const topOf = (element: HTMLElement) => Number.parseFloat(element.style.top || '0');

/**
 * `ids` is a new array on every render, so the hook takes each rerender as a new list, even when
 * the ids are the same.
 */
function List({ rows }: { rows: { id: string; top: number }[] }) {
  const ids = rows.map((row) => row.id);
  const ref = useRoomListFlipAnimation(ids);
  return (
    <div ref={ref}>
      {rows.map((row) => (
        <div key={row.id} data-room-id={row.id} style={{ position: 'absolute', top: row.top }}>
          {row.id}
        </div>
      ))}
    </div>
  );
}

/**
 * Places rows one step apart: three ids get the tops 0, 36 and 72.
 */
const at = (ids: string[], step = 36) => ids.map((id, index) => ({ id, top: index * step }));

/** A list whose rows show up a render after it, as a virtualiser draws them. */
function Late({ ids, drawn }: { ids: string[]; drawn: boolean }) {
  // `ids` is passed through untouched, so a rerender with the same array counts as the same list
  // and only measures.
  const ref = useRoomListFlipAnimation(ids);
  return (
    <div ref={ref}>
      {drawn &&
        at(ids).map((row) => (
          <div key={row.id} data-room-id={row.id} style={{ position: 'absolute', top: row.top }} />
        ))}
    </div>
  );
}

describe('useRoomListFlipAnimation', () => {
  // Callbacks wait here until a test calls them, which keeps the state between the shift and the
  // slide open to inspection.
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    // A `function` rather than an arrow, since the getter needs the row it is read from as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return topOf(this);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Compares ids as plain values, because a quote or bracket in an id would break a selector built
  // from it.
  const row = (container: HTMLElement, id: string) =>
    [...container.querySelectorAll<HTMLElement>('[data-room-id]')].find(
      (element) => element.dataset.roomId === id,
    )!;

  it('slides moved rows from their old place after a reorder, never on the first render', () => {
    const { container, rerender } = render(<List rows={at(['!a:x', '!b:x', '!c:x'])} />);
    // The first list has no earlier places to compare with, so no frame is requested.
    expect(frames).toHaveLength(0);
    expect(row(container, '!a:x').style.transform).toBe('');

    rerender(<List rows={at(['!c:x', '!a:x', '!b:x'])} />);
    // Drawn where they were: c came up 72 px, a and b went down 36 px.
    expect(row(container, '!c:x').style.transform).toBe('translateY(72px)');
    // The shift is the old top minus the new one: `!a:x` went from 0 to 36, so -36 draws it back
    // at 0.
    expect(row(container, '!a:x').style.transform).toBe('translateY(-36px)');
    expect(row(container, '!a:x').style.transition).toBe('none');
    expect(frames).toHaveLength(1);
    // After the frame the shift is gone and the transition is on, which lets a browser animate
    // from the old place to the new one.
    frames[0]!(0);
    for (const id of ['!a:x', '!b:x', '!c:x']) {
      expect(row(container, id).style.transform).toBe('');
      expect(row(container, id).style.transition).toBe(ROOM_LIST_FLIP_TRANSITION);
    }
  });

  it('has the browser compute the old places before the slide starts', () => {
    // A browser starts a transition only from a style it has computed: what the rows showed at
    // each computation before the frame runs.
    const computed: string[][] = [];
    // Taken before the spy is set, or the mock would end up calling itself.
    const compute = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
      computed.push(
        [...document.querySelectorAll<HTMLElement>('[data-room-id]')].map(
          (element) =>
            `${element.dataset.roomId} ${element.style.transform} ${element.style.transition}`,
        ),
      );
      return compute(element, pseudo);
    });
    const { rerender } = render(<List rows={at(['!a:x', '!b:x'])} />);
    rerender(<List rows={at(['!b:x', '!a:x'])} />);
    expect(frames).toHaveLength(1);
    // The shifted rows with the transition off must be among the snapshots; further style
    // computations do not matter. Here `!b:x` went from 36 to 0 and `!a:x` from 0 to 36.
    expect(computed).toContainEqual(['!b:x translateY(36px) none', '!a:x translateY(-36px) none']);
  });

  it('leaves rows that moved 1 px or less alone, and ids with selector characters work', () => {
    const odd = '!we"ird]:x';
    const { container, rerender } = render(
      <List
        rows={[
          { id: odd, top: 0 },
          { id: '!b:x', top: 36 },
        ]}
      />,
    );
    // The first row moves by exactly 1 px, which is still within the limit, while the second goes
    // from 36 to 40 and is shifted by -4.
    rerender(
      <List
        rows={[
          { id: odd, top: 1 },
          { id: '!b:x', top: 40 },
        ]}
      />,
    );
    expect(row(container, odd).style.transform).toBe('');
    expect(row(container, '!b:x').style.transform).toBe('translateY(-4px)');
  });

  it('measures rows drawn after their list, so the first reorder slides them too', () => {
    const ids = ['!a:x', '!b:x'];
    const { container, rerender } = render(<Late ids={ids} drawn={false} />);
    // The same array again, now with rows: this run only records the tops 0 and 36. Without that
    // record the next reorder would have no old places to slide from.
    rerender(<Late ids={ids} drawn />);
    rerender(<Late ids={['!b:x', '!a:x']} drawn />);
    expect(row(container, '!a:x').style.transform).toBe('translateY(-36px)');
  });

  it('counts the run after an empty list as a first run', () => {
    const { container, rerender } = render(<List rows={at(['!a:x', '!b:x'])} />);
    // An empty list leaves an empty record of places, so the rows that come next have nothing to
    // slide from, although their ids were shown before.
    rerender(<List rows={[]} />);
    rerender(<List rows={at(['!b:x', '!a:x'])} />);
    expect(row(container, '!a:x').style.transform).toBe('');
    expect(frames).toHaveLength(0);
  });
});
