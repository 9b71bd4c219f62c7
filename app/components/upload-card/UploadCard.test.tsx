/*
 * Checks that both progress displays agree with themselves: the percent text and the bar's width
 * are computed separately, so one table of byte counts is run against each component and both
 * results are compared.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { CompactUploadProgress, UploadProgress } from './UploadCard';

type Progress = ComponentType<{ sentBytes: number; totalBytes: number }>;

/** The percent badge's text and the width of the bar's filled part. */
function shown(Component: Progress, sentBytes: number, totalBytes: number) {
  const { container } = render(<Component sentBytes={sentBytes} totalBytes={totalBytes} />);
  const bar = container.querySelector<HTMLElement>('[role="progressbar"] > span');
  // Matches a span whose whole text is a percentage, which passes over the badge with the two
  // sizes. If none is found the result is undefined and the comparison fails.
  const percent = [...container.querySelectorAll('span')]
    .map((element) => element.textContent ?? '')
    .find((text) => /^\d+%$/.test(text));
  return { percent, barWidth: bar?.style.width };
}

describe.each<{ name: string; Component: Progress }>([
  { name: 'UploadProgress', Component: UploadProgress },
  { name: 'CompactUploadProgress', Component: CompactUploadProgress },
])('$name', ({ Component }) => {
  // The third and fourth rows both read 100%, one because 200 of 200 bytes are sent, the other
  // without any division by the total.
  it.each<{ sent: number; total: number; percent: string; barWidth: string }>([
    { sent: 0, total: 200, percent: '0%', barWidth: '0%' },
    { sent: 50, total: 200, percent: '25%', barWidth: '25%' },
    { sent: 200, total: 200, percent: '100%', barWidth: '100%' },
    // An empty file has nothing to send: the bar is as full as its percent says.
    { sent: 0, total: 0, percent: '100%', barWidth: '100%' },
  ])('with $sent of $total bytes sent reads $percent over a bar $barWidth full', (edge) => {
    expect(shown(Component, edge.sent, edge.total)).toEqual({
      percent: edge.percent,
      barWidth: edge.barWidth,
    });
  });
});
