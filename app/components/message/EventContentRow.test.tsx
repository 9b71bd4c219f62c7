import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icons } from '#kit/icons';
import { BubbleLayout } from './layout/Bubble';
import { EventContentRow } from './EventContentRow';

const row = (messageLayout: number) =>
  render(
    <EventContentRow
      messageLayout={messageLayout}
      iconSrc={Icons.User}
      time={<time>12:00</time>}
      content={<span>Ann joined</span>}
    />,
  ).container;

/** The order in which the time, the icon and the text stand in the row. */
function order(container: HTMLElement): string[] {
  return [...container.querySelectorAll('time, svg, span')]
    .filter((element) => element.tagName !== 'SPAN' || element.textContent === 'Ann joined')
    .map((element) => element.tagName.toLowerCase());
}

describe('EventContentRow', () => {
  it.each([
    // Modern: the icon in the avatar column, the time at the end of the text row.
    { layout: 0, name: 'modern', expected: ['svg', 'span', 'time'] },
    // Compact: the time stands before the icon.
    { layout: 1, name: 'compact', expected: ['time', 'svg', 'span'] },
    { layout: 2, name: 'bubble', expected: ['svg', 'span', 'time'] },
  ])('in the $name layout shows $expected', ({ layout, expected }) => {
    expect(order(row(layout))).toEqual(expected);
  });

  it('draws no bubble and no tail in the bubble layout', () => {
    const plain = row(2);
    const bubble = render(
      <BubbleLayout before={<span>avatar</span>} header={<b>Ann</b>}>
        body
      </BubbleLayout>,
    ).container;
    // The bubble of a message row carries a tail; the event row has neither.
    expect(bubble.querySelectorAll('svg').length).toBe(1);
    expect(plain.querySelectorAll('svg').length).toBe(1);
    expect(plain.querySelector('svg')?.getAttribute('viewBox')).not.toBe('0 0 9 8');
  });
});
