// Test helper: whether a point of the view box is painted by a drawing's filled paths.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactNode } from 'react';
import { parsePathData } from './outline';

type Point = { x: number; y: number };

function winding(polygon: Point[], p: Point): number {
  let count = 0;
  for (let i = 0; i < polygon.length; i += 1) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    const side = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
    if (a.y <= p.y && b.y > p.y && side > 0) count += 1;
    else if (a.y > p.y && b.y <= p.y && side < 0) count -= 1;
  }
  return count;
}

export type DrawnPath = { d: string; evenOdd: boolean; fill: string | null; stroke: string | null };

/** The paths of a drawing, as rendered. */
export function pathsOf(drawing: ReactNode): DrawnPath[] {
  const markup = renderToStaticMarkup(<svg xmlns="http://www.w3.org/2000/svg">{drawing}</svg>);
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return [...svg.querySelectorAll('*')]
    .filter((element) => element.tagName !== 'svg')
    .map((element) => ({
      d: element.getAttribute('d') ?? '',
      evenOdd: element.getAttribute('fill-rule') === 'evenodd',
      fill: element.getAttribute('fill'),
      stroke: element.getAttribute('stroke'),
    }));
}

/** Whether the point (x, y) is painted by any of the paths. */
export function covers(paths: DrawnPath[], x: number, y: number): boolean {
  return paths.some(({ d, evenOdd }) => {
    const total = parsePathData(d)
      .map((line) => winding(line.points, { x, y }))
      .reduce((sum, value) => sum + (evenOdd ? Math.abs(value) : value), 0);
    return evenOdd ? total % 2 === 1 : total !== 0;
  });
}
