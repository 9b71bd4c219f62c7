/*
 * Checks the two icon tables and the components that draw from them. Names are read from the
 * tables themselves and held against the lists written out at the top, so a name, a shared icon or
 * a solid form that comes or goes fails a count or a comparison. Drawings are tested in two ways:
 * as path strings, to tell whether two are the same, and by asking `covers` whether a chosen point
 * is painted, which does not depend on how the paths are written.
 */
import { render, screen } from '@testing-library/react';
import { createRef, type SVGProps } from 'react';
import { describe, expect, it } from 'vitest';
import { getFileIcon } from '#kit/utils';
import { covers, pathsOf } from './coverage.test-helper';
import { Icon } from './Icon';
import * as iconCss from './Icon.css';
import { findIcon, Icons, type IconName } from './Icons';
import { KitIcon } from './KitIcon';
import { kitIcons, kitIconsWithSolidForm, type KitIconName } from './kitIcons';

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the names.
 */
const ICON_NAMES = Object.keys(Icons) as IconName[];
const KIT_NAMES = Object.keys(kitIcons) as KitIconName[];

/**
 * Each row lists names that stand for one and the same component. The 18 rows hold 39 names, which
 * leaves 89 names with an icon of their own. The first name of a row stands for it in the cases
 * below.
 */
const SHARED_ROWS: IconName[][] = [
  ['ChevronBottom', 'ArrowDropBottom'],
  ['ChevronLeft', 'ArrowDropLeft'],
  ['ChevronRight', 'ArrowDropRight'],
  ['ChevronTop', 'ArrowDropTop'],
  ['Sort', 'ArrowUpDown'],
  ['Underline', 'AlphabetUnderline'],
  ['External', 'ArrowGoRightPlus'],
  ['Space', 'Category'],
  ['Filter', 'Funnel'],
  ['HashGlobe', 'SpaceGlobe'],
  ['HashLock', 'Lock', 'ShieldLock', 'SpaceLock'],
  ['PlusCircle', 'HashPlus'],
  ['Plus', 'SpacePlus'],
  ['Search', 'HashSearch', 'SpaceSearch'],
  ['MessageUnread', 'ThreadUnread'],
  ['Prohibited', 'NoEntry'],
  ['Sticker', 'Peace'],
  ['Play', 'Vlc'],
];

/**
 * Kept apart from the icon table so that a solid form gained or lost there fails a case. Each line
 * but the last ends in a space; without it two names would run together.
 */
const WITH_SOLID_FORM = (
  'Home User UserPlus Mail MailPlus Star PlusCircle Explore Smile SmilePlus Leaf Sticker ' +
  'Delete Phone PhoneDown Headphone HeadphoneMute Send Bell BellRing BellPing BellMute Message ' +
  'MessageUnread Setting Search Heart Play Pause Sun Photo Lock Vlc Flag Ball Bulb Terminal ' +
  'Pencil Info Shield ShieldLock ShieldUser Cup Pin VolumeHigh VolumeHighLock VolumeHighGlobe ' +
  'VolumeMute File Category Peace Eye EyeBlind Warning Funnel Bookmark Inbox Thread ThreadPlus ' +
  'ThreadUnread ThreadReply Monitor ScreenShare Server Prohibited NoEntry Mic MicMute ' +
  'VideoCamera VideoCameraMute BlockQuote'
).split(' ');

/**
 * Joins the fill rule and path data of all paths into one string, so equal strings mean the same
 * shapes filled in the same way. Colour is left out; a case below checks it.
 */
const markupOf = (name: KitIconName, filled: boolean) =>
  pathsOf(kitIcons[name](filled))
    .map((path) => `${path.evenOdd ? 'e' : 'n'}:${path.d}`)
    .join('|');

describe('Icons', () => {
  it('has 128 names behind 107 distinct icons', () => {
    expect(ICON_NAMES).toHaveLength(128);
    // The set compares components by identity: 89 names of their own plus 18 rows give 107.
    expect(new Set(Object.values(Icons)).size).toBe(107);
  });

  it.each(SHARED_ROWS.map((row) => [row.join(', '), row] as const))(
    'draws %s with one icon',
    (_label, row) => {
      for (const name of row) expect(Icons[name]).toBe(Icons[row[0]!]);
    },
  );

  // Together with the case above it this pins the sharing down: a pair missing from the rows, or
  // two rows that became one, makes the set smaller than the expected 89 + 18.
  it('gives every name outside the shared rows an icon of its own', () => {
    const shared = new Set(SHARED_ROWS.flat());
    const own = ICON_NAMES.filter((name) => !shared.has(name)).map((name) => Icons[name]);
    const rowIcons = SHARED_ROWS.map((row) => Icons[row[0]!]);
    expect(new Set([...own, ...rowIcons]).size).toBe(own.length + rowIcons.length);
  });

  it('is never changed at run time', () => {
    expect(Object.isFrozen(Icons)).toBe(true);
  });

  // `toString` and `__proto__` exist on the prototype of an ordinary object, so a plain property
  // lookup would find something for them. The names in the wrong case show that case matters.
  it.each([
    ['Home', Icons.Home],
    ['MicMute', Icons.MicMute],
    ['home', undefined],
    ['HOME', undefined],
    ['micmute', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('looks up %s exactly', (name, expected) => {
    expect(findIcon(name)).toBe(expected);
  });

  // Both expectations can hold only because `Play` and `Vlc` form a shared row.
  it('gives a video in capitals the Vlc icon, drawn like Play', () => {
    expect(getFileIcon(Icons, 'VIDEO/MP4')).toBe(Icons.Vlc);
    expect(getFileIcon(Icons, 'VIDEO/MP4')).toBe(Icons.Play);
  });
});

describe('Icon', () => {
  // Class names by size, read from the recipe so that the cases need not know the generated names.
  const sizeClass = iconCss.IconSize.classNames.variants.size;

  it.each([
    [undefined, '400'],
    ['50', '50'],
    ['Inherit', 'Inherit'],
  ] as const)('with size %s takes the %s size class', (size, expected) => {
    render(<Icon src={Icons.Home} size={size} data-testid="icon" />);
    const classes = screen.getByTestId('icon').getAttribute('class')!.split(' ');
    // The class list was split, so `toContain` matches a whole class here, not a part of one.
    expect(classes).toContain(sizeClass[expected]);
    expect(classes).toContain(iconCss.IconSize.classNames.base);
  });

  it('passes attributes and the ref to the drawn element', () => {
    const ref = createRef<SVGSVGElement>();
    render(
      <Icon
        src={Icons.Bell}
        ref={ref}
        className="screen"
        style={{ opacity: 0.5 }}
        tabIndex={0}
        aria-label="Notifications"
      />,
    );
    // Finding the element by its label also shows that `aria-label` reached it.
    const svg = screen.getByLabelText('Notifications');
    expect(ref.current).toBe(svg);
    expect(svg.getAttribute('class')).toContain('screen');
    expect(svg.getAttribute('tabindex')).toBe('0');
    expect(svg.style.opacity).toBe('0.5');
  });

  it('draws the outline with strokes and no fill', () => {
    render(<Icon src={Icons.Home} data-testid="icon" />);
    const svg = screen.getByTestId('icon');
    // `Icon` adds only the class on this path, so these values come from the icon component
    // itself.
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it('draws the solid form of an Icons entry from the kit drawing', () => {
    render(<Icon src={Icons.Warning} filled data-testid="icon" />);
    const svg = screen.getByTestId('icon');
    // `data-testid` is no label, so `isLabelled` is false and the drawing is hidden.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Read from the rendered page rather than through `pathsOf`, to test what `Icon` itself put
    // there.
    const paths = [...svg.querySelectorAll('path')].map((path) => ({
      d: path.getAttribute('d') ?? '',
      evenOdd: path.getAttribute('fill-rule') === 'evenodd',
      fill: path.getAttribute('fill'),
      stroke: path.getAttribute('stroke'),
    }));
    // A solid triangle with the exclamation mark cut out.
    expect(covers(paths, 8, 17)).toBe(true);
    // A point on the bar of the mark; the next one is on its dot.
    expect(covers(paths, 12, 11)).toBe(false);
    expect(covers(paths, 12, 17)).toBe(false);
  });

  it('keeps an icon of one form as it is', () => {
    const { container } = render(
      <>
        <Icon src={Icons.Check} />
        <Icon src={Icons.Check} filled />
      </>,
    );
    const [outline, filled] = container.querySelectorAll('svg');
    // The whole markup is compared, so a class or a `fill` added for `filled` would show up too.
    expect(filled!.outerHTML).toBe(outline!.outerHTML);
  });

  it('fills an icon component of its own in the current colour', () => {
    const Own = (props: SVGProps<SVGSVGElement>) => <svg data-testid="own" {...props} />;
    // A component outside the table has no kit drawing, so `Icon` falls back to passing it a
    // `fill`.
    render(<Icon src={Own} filled />);
    expect(screen.getByTestId('own').getAttribute('fill')).toBe('currentColor');
  });

  it('lets a fill colour from the screen through', () => {
    // A given `fill` skips the solid branch, and the colour arrives with the spread props.
    render(<Icon src={Icons.Cross} filled fill="white" data-testid="icon" />);
    expect(screen.getByTestId('icon').getAttribute('fill')).toBe('white');
  });
});

describe('kitIcons', () => {
  it('has 133 names, 71 of them with a solid form', () => {
    expect(KIT_NAMES).toHaveLength(133);
    // The copies keep `sort` from reordering the exported array in place; sorting makes the order
    // of entries irrelevant.
    expect([...kitIconsWithSolidForm].sort()).toEqual([...WITH_SOLID_FORM].sort());
    expect(WITH_SOLID_FORM).toHaveLength(71);
  });

  // The two lists agree with the counts: 133 - 7 = 126 shared names, and 128 - 2 = 126.
  it('shares its names with Icons but seven, and lacks two of its keys', () => {
    const iconNames = new Set<string>(ICON_NAMES);
    const kitNames = new Set<string>(KIT_NAMES);
    expect(KIT_NAMES.filter((name) => !iconNames.has(name)).sort()).toEqual(
      [
        'PhoneDown',
        'HeadphoneMute',
        'VolumeHighLock',
        'VolumeHighGlobe',
        'ThreadReply',
        'ScreenShare',
        'Globe',
      ].sort(),
    );
    expect(ICON_NAMES.filter((name) => !kitNames.has(name)).sort()).toEqual([
      'ImagePlay',
      'WrapText',
    ]);
  });

  it.each(KIT_NAMES)('%s draws filled shapes in the current colour, no strokes', (name) => {
    // Both forms are tested, as the solid one may add a second path.
    for (const filled of [false, true]) {
      const paths = pathsOf(kitIcons[name](filled));
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths) {
        expect(path.fill).toBe('currentColor');
        expect(path.stroke).toBeNull();
        // `pathsOf` reads an element without path data as an empty string, which fails here.
        expect(path.d).toMatch(/^M/);
      }
    }
  });

  it('draws a distinct solid form exactly for the 71, and the same shapes otherwise', () => {
    const solid = new Set(WITH_SOLID_FORM);
    for (const name of KIT_NAMES) {
      const same = markupOf(name, true) === markupOf(name, false);
      // Comparing objects puts the name in the failure message, which a bare boolean would not.
      expect({ name, same }).toEqual({ name, same: !solid.has(name) });
    }
  });

  it('draws no two entries alike, also where Icons shares one icon', () => {
    const outlines = KIT_NAMES.map((name) => markupOf(name, false));
    expect(new Set(outlines).size).toBe(KIT_NAMES.length);
    expect(markupOf('ArrowDropBottom', false)).not.toBe(markupOf('ChevronBottom', false));
  });

  it('changes only the centre of Sun in its solid form', () => {
    // `Sun` cuts no holes, so each form is a single path and the first is all of it.
    const [outline] = pathsOf(kitIcons.Sun(false));
    const [solid] = pathsOf(kitIcons.Sun(true));
    // The same rays and ring, with one piece (the disc inside) added.
    const pieces = (d: string) => d.split('M').filter(Boolean);
    const solidPieces = pieces(solid!.d);
    expect(solidPieces).toEqual(expect.arrayContaining(pieces(outline!.d)));
    expect(solidPieces).toHaveLength(pieces(outline!.d).length + 1);
    expect(covers([outline!], 12, 12)).toBe(false);
    expect(covers([solid!], 12, 12)).toBe(true);
    // Points on the top, left and upper left rays, which must be painted in both forms.
    for (const [x, y] of [
      [12, 3],
      [3, 12],
      [5.6, 5.6],
    ] as const) {
      expect(covers([outline!], x, y)).toBe(true);
      expect(covers([solid!], x, y)).toBe(true);
    }
  });

  // Each row gives a point that must be open and one that must be painted. The second guards
  // against an empty drawing, which would pass the first check alone.
  it.each([
    ['Info', [12, 14], [6, 12]],
    ['Setting', [12, 12], [12, 6]],
    ['Eye', [12, 12], [7, 12]],
    ['PlusCircle', [12, 12], [6, 6]],
    ['Peace', [12, 16], [8, 8]],
  ] as const)('cuts the inner drawing of %s out of its solid form', (name, hole, painted) => {
    const paths = pathsOf(kitIcons[name](true));
    expect(covers(paths, hole[0], hole[1])).toBe(false);
    expect(covers(paths, painted[0], painted[1])).toBe(true);
  });

  it('is drawn by KitIcon on a 24 x 24 view box without fill, not focusable', () => {
    render(<KitIcon src={kitIcons.Check} data-testid="icon" size="100" />);
    const svg = screen.getByTestId('icon');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('focusable')).toBe('false');
    // An element made in the HTML namespace could carry the same tag and attributes but would not
    // draw.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(0);
  });
});
