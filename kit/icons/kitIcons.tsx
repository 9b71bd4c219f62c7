/*
 * Turns line drawings into icons made of filled areas only, each with an outline and, for some, a
 * solid form. The table `specs` says which elements an icon is built from and, by element index,
 * what its solid form fills, cuts or leaves out. `entry` wraps a spec in a function of `filled`;
 * the first call for a form runs `draw`, which places the elements, collects their areas as path
 * data in two strings and hands these to `drawPaths`. Strokes thus become geometry, and the result
 * needs no `stroke` attribute.
 */
import type { ReactNode } from 'react';
import type { KitIconSrc } from './KitIcon';
import { lucideNodes } from './lucideNodes';
import {
  fillArea,
  holeArea,
  isClosed,
  shapeOf,
  strokeArea,
  HALF_WIDTH,
  type IconNode,
  type Placement,
  type Shape,
} from './outline';

/**
 * A group of elements that share a placement and a stroke width. The layers of a spec are
 * flattened in order before drawing, and the indexes in `Solid` count across them: in
 * `VolumeHighLock` the speaker is element 0, so the lock starts at 1.
 */
type Layer = {
  nodes: readonly IconNode[];
  at?: Placement;
  /**
   * Fills the insides in both forms, unlike `Spec.solid`, which acts only when `filled` is set.
   */
  solid?: boolean;
  /** Half the stroke width, when thinner than the drawings' own. */
  halfWidth?: number;
};

/**
 * A hole of the solid form: an element index (its whole stroke is cut out and not drawn) or
 * `{ inner }` (only the inside of a closed element is cut; its stroke stays).
 */
type Hole = number | { inner: number };

/**
 * How the solid form departs from the outline. Numbers are indexes into the flattened elements, so
 * reordering a drawing's nodes shifts what is filled or cut, with no type error to show it.
 */
type Solid = {
  /** Elements whose inside is filled. */
  fill: number[];
  /**
   * Holes work by the even-odd rule: a point in one fill and one hole counts twice and stays
   * unpainted. Where two holes overlap it counts three times and is painted again, and where a
   * hole reaches past the fill it counts once and is painted too.
   */
  holes?: Hole[];
  /** Elements not drawn in the solid form. */
  hide?: number[];
  /** More insides, filled only in the solid form (outlines drawn for it). */
  extraFill?: readonly IconNode[];
  /** More holes, as closed path data that overlaps no other hole. */
  extraHoles?: string[];
};

/**
 * Leave the `solid` key out for an icon of one form: `kitIconsWithSolidForm` looks for the key
 * itself, not for its value.
 */
type Spec = { layers: Layer[]; solid?: Solid };

/**
 * Limits specs to the drawings the table holds, so a misspelt name fails the type check.
 */
type LucideName = keyof typeof lucideNodes;

/**
 * Takes a whole drawing with its own numbering. `pick` numbers its elements anew: with indexes 0,
 * 1 and 3, the drawing's element 3 becomes element 2 of the layer.
 */
const lucide = (name: LucideName, at?: Placement): Layer => ({ nodes: lucideNodes[name], at });
const pick = (name: LucideName, indexes: number[], at?: Placement): Layer => ({
  nodes: indexes.map((index) => lucideNodes[name][index]!),
  at,
});
const path = (d: string): IconNode => ['path', { d }];

// A small sign in the lower right corner, beside a drawing moved up and left.
const BADGE: Placement = { scale: 0.45, x: 13.2, y: 13.2 };
// Thinner strokes keep the small sign's lines apart.
const badge = (name: LucideName): Layer => ({ ...lucide(name, BADGE), halfWidth: 0.75 });
/**
 * The main drawing comes first, so its elements keep their indexes and the sign's follow. The
 * sign's half width of 0.75 is not scaled by its placement; `draw` passes it on as given.
 */
const withBadge = (main: Layer, sign: LucideName): Spec => ({ layers: [main, badge(sign)] });
const hashBadge = (sign: LucideName) => withBadge(lucide('hash', { scale: 0.7 }), sign);
// The grid gives up its lower right square to the sign.
const spaceBadge = (sign: LucideName) => withBadge(pick('layout-grid', [0, 1, 3]), sign);

/** A plus sign as one closed outline, for cutting it out of a solid shape. */
function plusHole(cx: number, cy: number, arm: number, h = HALF_WIDTH): string {
  const p = (x: number, y: number) => `${x} ${y}`;
  // An arc of radius `h` between two points 2 * h apart is a half circle. The outline runs
  // clockwise, so sweep flag 1 makes it bulge outwards, like a round line end.
  const cap = (x: number, y: number) => `A${h} ${h} 0 0 1 ${p(x, y)}`;
  // For centre 12 12, arm 4 and h = 1 the outline starts at 11 8, caps the top arm to 13 8, goes
  // down to 13 11, out to 16 11 and so round to 11 11. The caps reach `h` past the arm, so the
  // hole spans 7 to 17 each way. Two separate bars would overlap in the middle, and that square
  // would be painted again.
  return (
    `M${p(cx - h, cy - arm)}${cap(cx + h, cy - arm)}L${p(cx + h, cy - h)}L${p(cx + arm, cy - h)}` +
    `${cap(cx + arm, cy + h)}L${p(cx + h, cy + h)}L${p(cx + h, cy + arm)}${cap(cx - h, cy + arm)}` +
    `L${p(cx - h, cy + h)}L${p(cx - arm, cy + h)}${cap(cx - arm, cy - h)}L${p(cx - h, cy - h)}Z`
  );
}

// The three bars of the peace sign as one outline (their ends lie in the ring).
const PEACE_HOLE =
  'M11 2L13 2L13 11.586L19.778 18.364L18.364 19.778L13 14.414L13 22L11 22L11 14.414' +
  'L5.636 19.778L4.222 18.364L11 11.586Z';

/**
 * The triangle is filled in the outline form too, and its stroke is drawn as well, which widens it
 * by half the stroke width. Having no `solid`, it looks the same with `filled` set.
 */
const dropTriangle = (points: string): Spec => ({
  layers: [{ nodes: [['polygon', { points }]], solid: true }],
});

/**
 * Evaluated on load, so the constants it uses must be defined above it. `satisfies` checks the
 * entries but keeps their exact keys, which `KitIconName` is made from.
 */
const specs = {
  // Solid forms.
  Home: { layers: [lucide('house')], solid: { fill: [1], holes: [0] } },
  User: { layers: [lucide('user')], solid: { fill: [0, 1] } },
  UserPlus: { layers: [lucide('user-plus')], solid: { fill: [0, 1] } },
  Mail: { layers: [lucide('mail')], solid: { fill: [1], holes: [0] } },
  MailPlus: { layers: [lucide('mail-plus')], solid: { fill: [0], holes: [1] } },
  Star: { layers: [lucide('star')], solid: { fill: [0] } },
  PlusCircle: {
    layers: [lucide('circle-plus')],
    solid: { fill: [0], hide: [1, 2], extraHoles: [plusHole(12, 12, 4)] },
  },
  Explore: { layers: [lucide('compass')], solid: { fill: [0], holes: [1] } },
  Smile: { layers: [lucide('smile')], solid: { fill: [3], holes: [0, 1, 2] } },
  SmilePlus: {
    layers: [lucide('smile-plus')],
    // The face is closed with a notch that keeps it clear of the plus.
    solid: {
      fill: [],
      holes: [1, 3, 5],
      extraFill: [path('M13.267 2.08A10 10 0 1 0 21.92 10.733L16.5 8.5z')],
    },
  },
  Leaf: { layers: [lucide('leaf')], solid: { fill: [0], holes: [1] } },
  Sticker: { layers: [lucide('sticker')], solid: { fill: [0], holes: [1, 2, 3, 4] } },
  Delete: { layers: [lucide('trash')], solid: { fill: [2], holes: [0, 1] } },
  Phone: { layers: [lucide('phone')], solid: { fill: [0] } },
  PhoneDown: { layers: [lucide('phone', { rotate: 135 })], solid: { fill: [0] } },
  Headphone: {
    layers: [lucide('headphones')],
    solid: {
      fill: [],
      extraFill: [
        ['rect', { x: 3, y: 14, width: 5, height: 7, rx: 2 }],
        ['rect', { x: 16, y: 14, width: 5, height: 7, rx: 2 }],
      ],
    },
  },
  HeadphoneMute: {
    layers: [lucide('headphone-off')],
    solid: { fill: [], extraFill: [['rect', { x: 3, y: 14, width: 5, height: 7, rx: 2 }]] },
  },
  Send: { layers: [lucide('send')], solid: { fill: [0], holes: [1] } },
  Bell: { layers: [lucide('bell')], solid: { fill: [0, 1] } },
  BellRing: { layers: [lucide('bell-ring')], solid: { fill: [0, 2] } },
  BellPing: {
    layers: [lucide('bell-dot')],
    solid: {
      fill: [0, 2],
      extraFill: [
        path(
          'M11.68 2.009A6 6 0 0 0 6 8c0 4.499-1.411 5.956-2.738 7.326A1 1 0 0 0 4 17h16a1 1 0 0 0 ' +
            '.74-1.673c-.824-.85-1.678-1.731-2.21-3.348L13.5 8.5z',
        ),
      ],
    },
  },
  BellMute: { layers: [lucide('bell-off')], solid: { fill: [0, 1, 3] } },
  Message: { layers: [lucide('message-square')], solid: { fill: [0] } },
  MessageUnread: {
    layers: [lucide('message-square-dot')],
    solid: {
      fill: [1],
      extraFill: [
        path(
          'M12.7 3H4a2 2 0 0 0-2 2v16.286a.71.71 0 0 0 1.212.502l2.202-2.202A2 2 0 0 1 6.828 19H20' +
            'a2 2 0 0 0 2-2v-4.7L14.5 10.5z',
        ),
      ],
    },
  },
  Setting: { layers: [lucide('settings')], solid: { fill: [0], holes: [1] } },
  Search: { layers: [lucide('search')], solid: { fill: [1] } },
  Heart: { layers: [lucide('heart')], solid: { fill: [0] } },
  Play: { layers: [lucide('play')], solid: { fill: [0] } },
  Pause: { layers: [lucide('pause')], solid: { fill: [0, 1] } },
  // Only the centre changes; the rays are the same in both forms.
  Sun: { layers: [lucide('sun')], solid: { fill: [0] } },
  Photo: { layers: [lucide('image')], solid: { fill: [0], holes: [1, 2] } },
  Lock: { layers: [lucide('lock')], solid: { fill: [0] } },
  Vlc: { layers: [lucide('traffic-cone')], solid: { fill: [2], holes: [0, 3] } },
  Flag: { layers: [lucide('flag')], solid: { fill: [0] } },
  Ball: { layers: [lucide('tennis-ball')], solid: { fill: [0], holes: [1, 2] } },
  Bulb: { layers: [lucide('lightbulb')], solid: { fill: [0] } },
  Terminal: { layers: [lucide('square-terminal')], solid: { fill: [2], holes: [0, 1] } },
  Pencil: { layers: [lucide('pencil')], solid: { fill: [0], holes: [1] } },
  Info: { layers: [lucide('info')], solid: { fill: [0], holes: [1, 2] } },
  Shield: { layers: [lucide('shield')], solid: { fill: [0] } },
  ShieldLock: {
    layers: [lucide('shield-lock')],
    solid: {
      fill: [2],
      extraFill: [
        path(
          'M20 9.807V6a1 1 0 0 0-1-1c-2 0-4.49-1.19-6.24-2.72a1.17 1.17 0 0 0-1.52 0C9.5 3.8 7 5 5 5' +
            'a1 1 0 0 0-1 1v7c0 3.88 2.107 6.254 5 7.796L12.5 12.5z',
        ),
      ],
    },
  },
  ShieldUser: { layers: [lucide('shield-user')], solid: { fill: [0], holes: [1, { inner: 2 }] } },
  Cup: {
    layers: [lucide('coffee')],
    solid: {
      fill: [],
      extraFill: [path('M4 8h13v9a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V9a1 1 0 0 1 1-1z')],
    },
  },
  Pin: { layers: [lucide('pin')], solid: { fill: [1] } },
  VolumeHigh: { layers: [lucide('volume-2')], solid: { fill: [0] } },
  VolumeHighLock: {
    layers: [pick('volume-2', [0]), lucide('lock', BADGE)],
    solid: { fill: [0, 1] },
  },
  VolumeHighGlobe: {
    layers: [pick('volume-2', [0]), lucide('globe', BADGE)],
    solid: { fill: [0] },
  },
  VolumeMute: { layers: [lucide('volume-x')], solid: { fill: [0] } },
  File: { layers: [lucide('file')], solid: { fill: [0], holes: [1] } },
  Category: { layers: [lucide('shapes')], solid: { fill: [0, 1, 2] } },
  Peace: {
    layers: [
      {
        nodes: [
          ['circle', { cx: 12, cy: 12, r: 10 }],
          path('M12 2v20'),
          path('M12 12 4.929 19.071'),
          path('M12 12l7.071 7.071'),
        ],
      },
    ],
    solid: { fill: [0], hide: [1, 2, 3], extraHoles: [PEACE_HOLE] },
  },
  Eye: { layers: [lucide('eye')], solid: { fill: [0], holes: [1] } },
  EyeBlind: { layers: [lucide('eye-off')], solid: { fill: [0, 2] } },
  Warning: { layers: [lucide('triangle-alert')], solid: { fill: [0], holes: [1, 2] } },
  Funnel: { layers: [lucide('funnel')], solid: { fill: [0] } },
  Bookmark: { layers: [lucide('bookmark')], solid: { fill: [0] } },
  Inbox: { layers: [lucide('inbox')], solid: { fill: [1], holes: [0] } },
  Thread: { layers: [lucide('messages-square')], solid: { fill: [0] } },
  ThreadPlus: {
    layers: [lucide('message-square-plus')],
    solid: { fill: [0], hide: [1, 2], extraHoles: [plusHole(12, 11, 3)] },
  },
  ThreadUnread: {
    layers: [lucide('messages-square'), { nodes: [['circle', { cx: 20.5, cy: 3.5, r: 2 }]] }],
    solid: { fill: [0, 2] },
  },
  ThreadReply: {
    layers: [lucide('message-square-reply')],
    // Shaft and head would overlap as holes and cancel out; the solid form cuts a shaft that
    // ends where a triangular head begins.
    solid: {
      fill: [0],
      hide: [1, 2],
      extraHoles: [
        holeArea(shapeOf(path('M16 14v-1a2 2 0 0 0-2-2h-3'))),
        'M10 7.5 6.5 11l3.5 3.5z',
      ],
    },
  },
  Monitor: { layers: [lucide('monitor')], solid: { fill: [0] } },
  ScreenShare: {
    layers: [lucide('screen-share')],
    // The screen is filled short of the arrow in its corner.
    solid: {
      fill: [],
      extraFill: [path('M13 3H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-3h-8.5z')],
    },
  },
  Server: { layers: [lucide('server')], solid: { fill: [0, 1], holes: [2, 3] } },
  Prohibited: { layers: [lucide('ban')], solid: { fill: [0], holes: [1] } },
  NoEntry: { layers: [lucide('circle-minus')], solid: { fill: [0], holes: [1] } },
  Mic: { layers: [lucide('mic')], solid: { fill: [2] } },
  MicMute: { layers: [lucide('mic-off')], solid: { fill: [1, 5] } },
  VideoCamera: { layers: [lucide('video')], solid: { fill: [0, 1] } },
  VideoCameraMute: { layers: [lucide('video-off')], solid: { fill: [0, 1] } },
  BlockQuote: { layers: [lucide('quote')], solid: { fill: [0, 1] } },

  // One form.
  Hash: { layers: [lucide('hash')] },
  HashLock: hashBadge('lock'),
  HashGlobe: hashBadge('globe'),
  HashSearch: hashBadge('search'),
  HashPlus: hashBadge('plus'),
  Space: { layers: [lucide('layout-grid')] },
  SpaceLock: spaceBadge('lock'),
  SpaceGlobe: spaceBadge('globe'),
  SpaceSearch: spaceBadge('search'),
  SpacePlus: spaceBadge('plus'),
  ChevronRight: { layers: [lucide('chevron-right')] },
  ChevronLeft: { layers: [lucide('chevron-left')] },
  ChevronTop: { layers: [lucide('chevron-up')] },
  ChevronBottom: { layers: [lucide('chevron-down')] },
  Plus: { layers: [lucide('plus')] },
  Minus: { layers: [lucide('minus')] },
  Cross: { layers: [lucide('x')] },
  VerticalDots: { layers: [lucide('ellipsis-vertical')] },
  HorizontalDots: { layers: [lucide('ellipsis')] },
  Check: { layers: [lucide('check')] },
  CheckTwice: { layers: [lucide('check-check')] },
  Download: { layers: [lucide('download')] },
  External: { layers: [lucide('external-link')] },
  Clock: { layers: [lucide('clock')] },
  RecentClock: { layers: [lucide('history')] },
  Power: { layers: [lucide('power')] },
  ReplyArrow: { layers: [lucide('reply')] },
  ArrowGoRight: { layers: [lucide('log-in')] },
  ArrowGoRightPlus: { layers: [lucide('corner-up-right')] },
  ArrowGoRightCross: { layers: [lucide('log-out')] },
  ArrowGoLeft: { layers: [lucide('undo-2')] },
  Markdown: {
    layers: [
      {
        nodes: [
          ['rect', { x: 2, y: 5, width: 20, height: 14, rx: 2 }],
          path('M6 15V9l3 3 3-3v6'),
          path('M17 9v6'),
          path('m14.5 12.5 2.5 2.5 2.5-2.5'),
        ],
      },
    ],
  },
  Attachment: { layers: [lucide('paperclip')] },
  Alphabet: { layers: [lucide('case-sensitive')] },
  AlphabetUnderline: { layers: [lucide('baseline')] },
  Text: { layers: [lucide('type')] },
  Heading1: { layers: [lucide('heading-1')] },
  Heading2: { layers: [lucide('heading-2')] },
  Heading3: { layers: [lucide('heading-3')] },
  Bold: { layers: [lucide('bold')] },
  Italic: { layers: [lucide('italic')] },
  Underline: { layers: [lucide('underline')] },
  Strike: { layers: [lucide('strikethrough')] },
  Link: { layers: [lucide('link')] },
  Code: { layers: [lucide('code')] },
  BlockCode: { layers: [lucide('square-code')] },
  OrderList: { layers: [lucide('list-ordered')] },
  UnorderList: { layers: [lucide('list')] },
  Mention: { layers: [lucide('at-sign')] },
  Filter: { layers: [lucide('list-filter')] },
  Sort: { layers: [lucide('arrow-down-wide-narrow')] },
  ArrowUpDown: { layers: [lucide('arrow-up-down')] },
  ArrowRight: { layers: [lucide('arrow-right')] },
  ArrowLeft: { layers: [lucide('arrow-left')] },
  ArrowTop: { layers: [lucide('arrow-up')] },
  ArrowBottom: { layers: [lucide('arrow-down')] },
  ArrowDropRight: dropTriangle('10 7 15 12 10 17'),
  ArrowDropLeft: dropTriangle('14 7 9 12 14 17'),
  ArrowDropTop: dropTriangle('7 14 12 9 17 14'),
  ArrowDropBottom: dropTriangle('7 10 12 15 17 10'),
  Reload: { layers: [lucide('refresh-cw')] },
  Globe: { layers: [lucide('globe')] },
} satisfies Record<string, Spec>;

export type KitIconName = keyof typeof specs;

/**
 * Two paths, because a path has a single fill rule. `opaque` keeps the default nonzero rule, under
 * which overlapping strokes can merge where even-odd would cancel them. An empty `cut` is falsy
 * and renders nothing. The paths paint independently, so a hole in `cut` never opens anything in
 * `opaque`.
 */
function drawPaths(opaque: string, cut: string): ReactNode {
  return (
    <>
      <path d={opaque} fill="currentColor" />
      {cut && <path d={cut} fill="currentColor" fillRule="evenodd" clipRule="evenodd" />}
    </>
  );
}

// The shapes of one form: strokes and fills in one nonzero path; where the form cuts holes,
// the filled insides and the holes go in a second path under the even-odd rule.
function draw(spec: Spec, filled: boolean): ReactNode {
  // Without a solid form the sets below stay empty and the plain outline is drawn.
  const solid = filled ? spec.solid : undefined;
  // Flattening fixes the numbers that `Solid` refers to: layer by layer, then in node order. The
  // half width is kept per element, since a badge can be thinner than the drawing beside it.
  const elements = spec.layers.flatMap((layer) =>
    layer.nodes.map((node) => ({
      shape: shapeOf(node, layer.at),
      solid: layer.solid === true,
      halfWidth: layer.halfWidth ?? HALF_WIDTH,
    })),
  );
  const fills = new Set(solid?.fill ?? []);
  const hidden = new Set(solid?.hide ?? []);
  // The two kinds are kept apart because a whole hole loses its stroke and is cut wider, while an
  // inner hole keeps its stroke.
  const wholeHoles = new Set<number>();
  const innerHoles = new Set<number>();
  for (const hole of solid?.holes ?? []) {
    if (typeof hole === 'number') wholeHoles.add(hole);
    else innerHoles.add(hole.inner);
  }
  // Extra holes count too: `PlusCircle` has no indexed hole but one extra string, so 0 + 0 + 1 >
  // 0. Without holes the fills can join the strokes in one path; with them, fills and holes must
  // share the even-odd path, where they cancel.
  const cuts = wholeHoles.size + innerHoles.size + (solid?.extraHoles?.length ?? 0) > 0;

  // Pieces are simply appended, which needs each to be closed path data that starts with an
  // absolute move.
  let opaque = '';
  let cut = '';
  elements.forEach(({ shape, solid: alwaysFilled, halfWidth }, index) => {
    // The stroke of a whole hole must stay out, or it would paint over the cut. Hiding an element
    // removes only its stroke; an index also listed in `fill` or `holes` would still act.
    if (!hidden.has(index) && !wholeHoles.has(index)) opaque += strokeArea(shape, halfWidth);
    // These fills belong to both forms and are never cut, so they join `opaque` even when the form
    // has holes.
    if (alwaysFilled) opaque += fillArea(shape);
    if (fills.has(index)) {
      // A filled element also keeps its stroke from the step above, so its outer edge stays that
      // of the outline: a ring of radius 10 with h = 1 still reaches 11.
      if (cuts) cut += fillArea(shape);
      else opaque += fillArea(shape);
    }
    // The cut must take in the stroke as well: a circle of radius 3 with h = 1 is cut as one of
    // radius 4. An open line comes back from `grown` unchanged, and the half width gives it its
    // breadth.
    if (wholeHoles.has(index)) cut += holeArea(grown(shape, halfWidth), halfWidth);
    // Not grown, because the stroke stays in `opaque` and frames the opening.
    if (innerHoles.has(index)) cut += holeArea(shape, halfWidth);
  });
  // Extra insides get no stroke and no placement, so their coordinates are those of the whole view
  // box even when a layer is moved.
  for (const node of solid?.extraFill ?? []) {
    if (cuts) cut += fillArea(shapeOf(node));
    else opaque += fillArea(shapeOf(node));
  }
  // Appended as they are, without `shapeOf`, so they must already be in view box coordinates.
  // Their place after the fills has no effect, as even-odd only counts crossings.
  for (const hole of solid?.extraHoles ?? []) cut += hole;
  return drawPaths(opaque, cut);
}

// A closed shape cut out whole: its inside widened by the stroke, so the stroke goes with it.
function grown(shape: Shape, h: number): Shape {
  // An open line has no inside to widen; what is cut for it is its stroke.
  if (!isClosed(shape)) return shape;
  switch (shape.kind) {
    case 'circle':
      return { ...shape, r: shape.r + h };
    case 'rect':
      // Moving the corner by `h` and adding twice that to the size keeps the centre: x 3, width 5
      // and h = 1 give x 2 and width 7, so 3 to 8 becomes 2 to 9. The corner radius grows too,
      // which keeps the new edge at an even distance from the old one.
      return {
        ...shape,
        x: shape.x - h,
        y: shape.y - h,
        width: shape.width + 2 * h,
        height: shape.height + 2 * h,
        r: shape.r + h,
      };
    // Polylines are scaled about the middle of their common bounding box, which only approximates
    // a true offset. One box for all lines keeps the parts in place relative to each other.
    case 'lines': {
      const points = shape.polylines.flatMap((line) => line.points);
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
      const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
      // The shorter side sets the scale, so that it gains `h` at each end. A 4 by 8 box with h = 1
      // gets 1 + 2 / 4 = 1.5 and becomes 6 by 12, so the longer side gains 2 at each end, more
      // than the stroke itself.
      const side = Math.min(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
      // The floor of 1e-6 avoids dividing by zero for a shape with no extent in one direction.
      const scale = 1 + (2 * h) / Math.max(side, 1e-6);
      return {
        kind: 'lines',
        polylines: shape.polylines.map((line) => ({
          closed: line.closed,
          points: line.points.map((p) => ({
            x: cx + (p.x - cx) * scale,
            y: cy + (p.y - cy) * scale,
          })),
        })),
      };
    }
  }
}

/**
 * The returned function holds a cache of its own, so an icon is drawn at most once per form. Many
 * renders can share the result because React elements are immutable.
 */
function entry(spec: Spec): KitIconSrc {
  // Built on first use and kept: the table never changes.
  const forms = new Map<boolean, ReactNode>();
  const hasSolidForm = spec.solid !== undefined;
  return (filled) => {
    // Turning the flag to false for an icon of one form makes both values share one cached
    // drawing.
    const form = filled && hasSolidForm;
    let drawing = forms.get(form);
    // `draw` returns an element, so undefined can only mean that this form was not drawn yet.
    if (drawing === undefined) {
      drawing = draw(spec, form);
      forms.set(form, drawing);
    }
    return drawing;
  };
}

/**
 * The kit's own icons: each a function of `filled` that returns the filled shapes of one icon
 * for a 24 x 24 view box. Icons without a solid form ignore the flag.
 */
export const kitIcons = Object.fromEntries(
  Object.entries(specs).map(([name, spec]) => [name, entry(spec)]),
) as Record<KitIconName, KitIconSrc>;

/** The names whose solid form differs from their outline. */
export const kitIconsWithSolidForm = Object.entries(specs)
  .filter(([, spec]) => 'solid' in spec)
  .map(([name]) => name as KitIconName);
