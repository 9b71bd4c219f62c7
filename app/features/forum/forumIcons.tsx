import { createElement, type Ref, type SVGProps } from 'react';
import type { IconSrc } from '#kit/icons';

/** One element of a drawn icon: its tag name and attributes. */
export type ForumIconElement = readonly [tag: string, attributes: Record<string, string>];

/**
 * An icon component for the kit's `Icon`: the elements drawn as outlines in a 24 × 24 box, in the
 * current text colour, hidden from assistive technology and never focusable.
 */
export function createForumIcon(elements: readonly ForumIconElement[]): IconSrc {
  function ForumIcon({ ref, ...props }: SVGProps<SVGSVGElement> & { ref?: Ref<SVGSVGElement> }) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        ref={ref}
        {...props}
      >
        {elements.map(([tag, attributes]) =>
          createElement(tag, { key: `${tag}:${attributes.d ?? attributes.cx}`, ...attributes }),
        )}
      </svg>
    );
  }
  return ForumIcon;
}

export const HotSortIcon = createForumIcon([
  [
    'path',
    {
      d: 'M12 3c.5 3.5 4.5 5.5 4.5 10a4.5 4.5 0 0 1-9 0c0-2 1-3.5 2-4.5.3 1.7 1.2 2.6 2.2 3 .2-3-1-5.5.3-8.5z',
    },
  ],
]);

export const NewSortIcon = createForumIcon([
  ['path', { d: 'M10 3l1.8 4.7L16.5 9.5l-4.7 1.8L10 16l-1.8-4.7L3.5 9.5l4.7-1.8z' }],
  ['path', { d: 'M18 14v6' }],
  ['path', { d: 'M15 17h6' }],
  ['circle', { cx: '19', cy: '5', r: '1' }],
]);

export const TopSortIcon = createForumIcon([
  ['path', { d: 'M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z' }],
  ['path', { d: 'M5 19h14' }],
]);
