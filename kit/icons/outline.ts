// Turns stroke drawings (24 x 24, stroke width 2, round caps and joins) into filled shapes, so
// that the kit's icons draw with fills only, and builds their solid forms.
//
// A stroke becomes the union of capsules, one per straight piece of the flattened centre line,
// all wound the same way, so the nonzero fill rule paints their union without seams. Circles and
// axis-aligned rectangles keep exact arcs. Holes cut into a solid form use the even-odd rule.

/** A drawing element: its tag (path, circle, rect, line, polyline, polygon) and attributes. */
export type IconNode = readonly [
  tag: string,
  attributes: Readonly<Record<string, string | number>>,
];

/** Places a drawing: turned by `rotate` degrees about the centre, scaled, then moved. */
export type Placement = { scale?: number; x?: number; y?: number; rotate?: number };

type Point = { x: number; y: number };
/**
 * `closed` alone marks a closed line: the first point need not be repeated at the end, and
 * segmentsOf adds the missing piece.
 */
type Polyline = { points: Point[]; closed: boolean };

/**
 * Coordinates and radii here are already placed, and no stroke width is stored; it comes in later
 * as `h`. A rect is axis-aligned by definition, so a turned one has to become lines.
 */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; r: number }
  | { kind: 'lines'; polylines: Polyline[] };

/** Half the stroke width of the drawings. */
export const HALF_WIDTH = 1;
// Largest distance of a flattened curve from the true one, in view-box units.
const TOLERANCE = 0.02;

/**
 * Three decimals keep the path data short: 1.23456 becomes 1.235, and -0.0004 becomes 0.
 */
const num = (value: number): string => {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
};
const pt = (p: Point) => `${num(p.x)} ${num(p.y)}`;

/**
 * Text is read up to its first non-numeric character, so "10px" gives 10. Missing or non-finite
 * values give the fallback.
 */
function attribute(node: IconNode, name: string, fallback = 0): number {
  const value = node[1][name];
  if (value === undefined) return fallback;
  const parsed = typeof value === 'number' ? value : Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : fallback;
}

// --- Path data --------------------------------------------------------------------------------

class PathScanner {
  /**
   * Position of the next unread character. The readers skip blanks and commas first, then advance
   * it only past what they accept.
   */
  private index = 0;
  constructor(private readonly text: string) {}

  private skip(): void {
    while (this.index < this.text.length && /[\s,]/.test(this.text[this.index]!)) this.index += 1;
  }

  done(): boolean {
    this.skip();
    return this.index >= this.text.length;
  }

  /**
   * Returns undefined without consuming anything when no command letter follows, which lets the
   * parser treat the coming number as a repeat of the last command.
   */
  command(): string | undefined {
    this.skip();
    const char = this.text[this.index];
    if (char !== undefined && /[MmLlHhVvCcSsQqTtAaZz]/.test(char)) {
      this.index += 1;
      return char;
    }
    return undefined;
  }

  /**
   * Only peeks at the first character; number() does the full check and may still throw.
   */
  hasNumber(): boolean {
    this.skip();
    const char = this.text[this.index];
    return char !== undefined && /[-+.\d]/.test(char);
  }

  number(): number {
    this.skip();
    // The form with decimals has to be tried first, or "1.5" would match as "1." and leave the 5
    // behind. A match ends at a second dot or a sign, so "1.5.5" reads as 1.5 and .5, and "9-5" as
    // 9 and -5.
    const match = /^[-+]?(?:\d*\.\d+|\d+\.?)(?:[eE][-+]?\d+)?/.exec(this.text.slice(this.index));
    if (!match) throw new Error(`Bad path data at ${this.index}: ${this.text}`);
    this.index += match[0].length;
    return Number.parseFloat(match[0]);
  }

  // Arc flags are single digits and may be written without separators ("a1 1 0 011 1").
  flag(): boolean {
    this.skip();
    const char = this.text[this.index];
    if (char !== '0' && char !== '1')
      throw new Error(`Bad arc flag at ${this.index}: ${this.text}`);
    // Takes exactly one character, where number() would swallow "011" as a single value.
    this.index += 1;
    return char === '1';
  }
}

/**
 * Appends points up to and including p3 but not p0, which the caller must already have in `out`.
 * It halves the curve until both control points lie close to the chord; a Bézier curve stays
 * within the hull of its four points, so the curve is then at least as close.
 */
function flattenCubic(out: Point[], p0: Point, p1: Point, p2: Point, p3: Point, depth = 0): void {
  const dx = p3.x - p0.x;
  const dy = p3.y - p0.y;
  const length = Math.hypot(dx, dy);
  // Distance from the line through p0 and p3. When the two coincide there is no line, and the
  // division by zero is avoided by measuring from p0.
  const distance = (p: Point) =>
    length === 0
      ? Math.hypot(p.x - p0.x, p.y - p0.y)
      : Math.abs((p.x - p0.x) * dy - (p.y - p0.y) * dx) / length;
  // The depth limit bounds the recursion to at most 8192 pieces per curve, whatever the input.
  if (depth > 12 || Math.max(distance(p1), distance(p2)) <= TOLERANCE) {
    out.push(p3);
    return;
  }
  const mid = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  // De Casteljau's split at the halfway parameter. For 0 0, 0 10, 10 10, 10 0 the midpoints lead
  // to 2.5 7.5 and 7.5 7.5, and `centre` is 5 7.5, a point on the curve itself.
  const p01 = mid(p0, p1);
  const p12 = mid(p1, p2);
  const p23 = mid(p2, p3);
  const p012 = mid(p01, p12);
  const p123 = mid(p12, p23);
  const centre = mid(p012, p123);
  // The first half must go first, because points are appended in drawing order.
  flattenCubic(out, p0, p01, p012, centre, depth + 1);
  flattenCubic(out, centre, p123, p23, p3, depth + 1);
}

// Endpoint arc parameters to centre form, the conversion SVG itself defines.
function flattenArc(
  out: Point[],
  from: Point,
  rxIn: number,
  ryIn: number,
  rotation: number,
  largeArc: boolean,
  sweep: boolean,
  to: Point,
): void {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // A zero radius means a straight line in SVG. Equal end points would make the later divisions 0
  // / 0, so they are caught here too and just repeat the point.
  if (rx === 0 || ry === 0 || (from.x === to.x && from.y === to.y)) {
    out.push(to);
    return;
  }
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const hx = (from.x - to.x) / 2;
  const hy = (from.y - to.y) / 2;
  // Half the chord, turned into the ellipse's own axes so the rest can ignore the rotation.
  const x1 = cos * hx + sin * hy;
  const y1 = -sin * hx + cos * hy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // The radii are too small to span the end points, so both grow by the same factor until they
  // just do. With radius 5 and ends 20 apart, lambda is 4 and the radius becomes 10.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses fit through the end points, and the sign picks the one matching the flags.
  // Rounding can push the quotient slightly below zero after the radii were grown, which would
  // make the root NaN without the clamp.
  const factor = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from.x + to.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (from.y + to.y) / 2;
  // Signed angle from u to v, between -π and π.
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  // Brings the angle to the direction the sweep flag asks for: positive angles run clockwise on
  // screen because y points down. A raw angle of π/2 without sweep becomes -3π/2, the long way
  // round.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const radius = Math.max(rx, ry);
  // A chord over this angle strays from a circle of that radius by exactly the tolerance. For
  // radius 5 the step is about 0.179, so a half circle takes 18 pieces. The clamp keeps acos
  // defined for radii below 0.01.
  const step = 2 * Math.acos(Math.max(-1, 1 - TOLERANCE / radius));
  const count = Math.max(1, Math.ceil(Math.abs(delta) / step));
  for (let i = 1; i <= count; i += 1) {
    // The last point is `to` itself rather than a computed one, so rounding cannot open a gap to
    // the next command.
    if (i === count) {
      out.push(to);
      break;
    }
    const theta = start + (delta * i) / count;
    const ex = rx * Math.cos(theta);
    const ey = ry * Math.sin(theta);
    out.push({ x: cos * ex - sin * ey + cx, y: sin * ex + cos * ey + cy });
  }
}

/** The centre lines of path data, flattened into polylines. */
export function parsePathData(d: string): Polyline[] {
  const scanner = new PathScanner(d);
  const polylines: Polyline[] = [];
  let current: Polyline | undefined;
  let position: Point = { x: 0, y: 0 };
  let start: Point = { x: 0, y: 0 };
  let lastControl: Point | undefined;
  let lastCommand = '';
  let command: string | undefined;

  const begin = (p: Point) => {
    current = { points: [p], closed: false };
    polylines.push(current);
    start = p;
  };
  // The polyline being drawn, or a new one at the current point if none is open, as after a close.
  // Call it before `position` changes, or that new line would start at the command's end point.
  const points = (): Point[] => {
    if (!current) begin(position);
    return current!.points;
  };

  while (!scanner.done()) {
    // Without a letter the previous command is used again, as for the second pair in "M20 6 9 17".
    const next = scanner.command();
    if (next) command = next;
    else if (!command || !scanner.hasNumber()) throw new Error(`Bad path data: ${d}`);
    const cmd = command;
    const relative = cmd === cmd.toLowerCase();
    // Offsets count from `position` as it is when called. Curve commands therefore update it only
    // after reading all their pairs, which share one origin.
    const at = (x: number, y: number): Point =>
      relative ? { x: position.x + x, y: position.y + y } : { x, y };
    let control: Point | undefined;

    switch (cmd.toUpperCase()) {
      case 'M': {
        // Arguments are evaluated left to right, so x is read before y. A relative first move
        // counts from 0 0.
        position = at(scanner.number(), scanner.number());
        begin(position);
        // Further coordinate pairs after a move are lines.
        command = relative ? 'l' : 'L';
        break;
      }
      case 'L': {
        const line = points();
        position = at(scanner.number(), scanner.number());
        line.push(position);
        break;
      }
      case 'H': {
        const line = points();
        const x = scanner.number();
        position = { x: relative ? position.x + x : x, y: position.y };
        line.push(position);
        break;
      }
      case 'V': {
        const line = points();
        const y = scanner.number();
        position = { x: position.x, y: relative ? position.y + y : y };
        line.push(position);
        break;
      }
      case 'C':
      case 'S': {
        // The smooth form mirrors the previous control point through the current point: control 10
        // 10 at position 10 0 gives 10 -10. After anything but a cubic command, the current point
        // itself serves.
        const reflected =
          lastControl && /[CcSs]/.test(lastCommand)
            ? { x: 2 * position.x - lastControl.x, y: 2 * position.y - lastControl.y }
            : position;
        const c1 = cmd.toUpperCase() === 'C' ? at(scanner.number(), scanner.number()) : reflected;
        const c2 = at(scanner.number(), scanner.number());
        const end = at(scanner.number(), scanner.number());
        flattenCubic(points(), position, c1, c2, end);
        control = c2;
        position = end;
        break;
      }
      case 'Q':
      case 'T': {
        const reflected =
          lastControl && /[QqTt]/.test(lastCommand)
            ? { x: 2 * position.x - lastControl.x, y: 2 * position.y - lastControl.y }
            : position;
        const q = cmd.toUpperCase() === 'Q' ? at(scanner.number(), scanner.number()) : reflected;
        const end = at(scanner.number(), scanner.number());
        // Raises the quadratic curve to the identical cubic, so one flattening routine serves
        // both. On one axis, 0, 3, 6 gives control values 2 and 4.
        const c1 = {
          x: position.x + (2 / 3) * (q.x - position.x),
          y: position.y + (2 / 3) * (q.y - position.y),
        };
        const c2 = { x: end.x + (2 / 3) * (q.x - end.x), y: end.y + (2 / 3) * (q.y - end.y) };
        flattenCubic(points(), position, c1, c2, end);
        // Stores the quadratic control, not the cubic ones, because a following T mirrors this
        // one. Chained T commands thus build on each other.
        control = q;
        position = end;
        break;
      }
      case 'A': {
        const rx = scanner.number();
        const ry = scanner.number();
        const rotation = scanner.number();
        const largeArc = scanner.flag();
        const sweep = scanner.flag();
        const end = at(scanner.number(), scanner.number());
        flattenArc(points(), position, rx, ry, rotation, largeArc, sweep, end);
        position = end;
        break;
      }
      case 'Z': {
        if (current) current.closed = true;
        // The next command draws from the subpath's start, and clearing `current` makes it open a
        // new polyline there.
        position = start;
        current = undefined;
        break;
      }
    }
    // Stays undefined after moves, lines, arcs and closes, so no stale control point is mirrored
    // later.
    lastControl = control;
    lastCommand = cmd;
  }
  return polylines;
}

// --- Elements ---------------------------------------------------------------------------------

function roundedRectPolyline(x: number, y: number, w: number, h: number, r: number): Polyline {
  // Writes the rectangle as path data, clockwise from the top edge, to reuse the parser's arc
  // flattening. With round corners the last arc already ends at the start point, and segmentsOf
  // then adds no closing piece.
  const d =
    r > 0
      ? `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
        `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
        `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
      : `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  return parsePathData(d)[0]!;
}

function pointsOf(list: string): Point[] {
  const values = list
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const out: Point[] = [];
  // Only full pairs count: a single leftover number at the end is dropped.
  for (let i = 0; i + 1 < values.length; i += 2) out.push({ x: values[i]!, y: values[i + 1]! });
  return out;
}

/** The geometry of one drawing element, placed. */
export function shapeOf(node: IconNode, placement: Placement = {}): Shape {
  const [tag] = node;
  const { scale = 1, x: dx = 0, y: dy = 0, rotate = 0 } = placement;
  const theta = (rotate * Math.PI) / 180;
  // Turns about 12 12, then scales about 0 0, then moves. With rotate 90, scale 0.5 and a move of
  // 12 12, the point 12 2 goes to 22 12, then 11 6, then 23 18. To shrink to half around the
  // centre, a caller has to pass x and y of 6.
  const place = (p: Point): Point => {
    const rx = 12 + (p.x - 12) * Math.cos(theta) - (p.y - 12) * Math.sin(theta);
    const ry = 12 + (p.x - 12) * Math.sin(theta) + (p.y - 12) * Math.cos(theta);
    return { x: rx * scale + dx, y: ry * scale + dy };
  };
  const placeLines = (polylines: Polyline[]): Shape => ({
    kind: 'lines',
    polylines: polylines.map((line) => ({ closed: line.closed, points: line.points.map(place) })),
  });

  switch (tag) {
    case 'circle': {
      // Turning a circle only moves its centre, so the radius needs nothing but the scale.
      const centre = place({ x: attribute(node, 'cx'), y: attribute(node, 'cy') });
      return { kind: 'circle', cx: centre.x, cy: centre.y, r: attribute(node, 'r') * scale };
    }
    case 'rect': {
      const x = attribute(node, 'x');
      const y = attribute(node, 'y');
      const width = attribute(node, 'width');
      const height = attribute(node, 'height');
      // One radius serves both axes: `rx`, or `ry` if that is absent, limited to half of each side
      // so corners cannot overlap.
      const r = Math.min(attribute(node, 'rx', attribute(node, 'ry')), width / 2, height / 2);
      // Anything but whole turns goes through polylines, even 90 degrees; whole turns keep exact
      // corners.
      if (rotate % 360 !== 0) return placeLines([roundedRectPolyline(x, y, width, height, r)]);
      const corner = place({ x, y });
      return {
        kind: 'rect',
        x: corner.x,
        y: corner.y,
        width: width * scale,
        height: height * scale,
        r: r * scale,
      };
    }
    case 'line':
      return placeLines([
        {
          closed: false,
          points: [
            { x: attribute(node, 'x1'), y: attribute(node, 'y1') },
            { x: attribute(node, 'x2'), y: attribute(node, 'y2') },
          ],
        },
      ]);
    case 'polyline':
    case 'polygon':
      return placeLines([
        { closed: tag === 'polygon', points: pointsOf(String(node[1].points ?? '')) },
      ]);
    case 'path':
      // Curves are flattened before they are placed, so the scale also applies to the flattening
      // error.
      return placeLines(parsePathData(String(node[1].d ?? '')));
    default:
      // Failing here keeps an unsupported element from silently vanishing from an icon.
      throw new Error(`Unknown drawing element: ${tag}`);
  }
}

// --- Output -----------------------------------------------------------------------------------

// A disc wound clockwise on screen (y down); `reverse` winds it the other way.
function disc(cx: number, cy: number, r: number, reverse = false): string {
  // Two half circles are needed because an SVG arc whose ends coincide draws nothing.
  const sweep = reverse ? 0 : 1;
  return (
    `M${num(cx - r)} ${num(cy)}A${num(r)} ${num(r)} 0 1 ${sweep} ${num(cx + r)} ${num(cy)}` +
    `A${num(r)} ${num(r)} 0 1 ${sweep} ${num(cx - r)} ${num(cy)}Z`
  );
}

function roundedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  reverse = false,
): string {
  // An empty result is expected for the inner edge of a ring whose stroke covers the whole
  // rectangle.
  if (w <= 0 || h <= 0) return '';
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  // Both forms end at the same point, so the outline can be written once for round and square
  // corners.
  const corner = (to: Point) =>
    radius > 0 ? `A${num(radius)} ${num(radius)} 0 0 ${reverse ? 0 : 1} ${pt(to)}` : `L${pt(to)}`;
  if (!reverse) {
    return (
      `M${pt({ x: x + radius, y })}L${pt({ x: x + w - radius, y })}${corner({ x: x + w, y: y + radius })}` +
      `L${pt({ x: x + w, y: y + h - radius })}${corner({ x: x + w - radius, y: y + h })}` +
      `L${pt({ x: x + radius, y: y + h })}${corner({ x, y: y + h - radius })}` +
      `L${pt({ x, y: y + radius })}${corner({ x: x + radius, y })}Z`
    );
  }
  // Same points in the opposite order, with the arc direction flipped to match; both must change
  // together or the corners would bulge inwards.
  return (
    `M${pt({ x: x + radius, y })}${corner({ x, y: y + radius })}L${pt({ x, y: y + h - radius })}` +
    `${corner({ x: x + radius, y: y + h })}L${pt({ x: x + w - radius, y: y + h })}` +
    `${corner({ x: x + w, y: y + h - radius })}L${pt({ x: x + w, y: y + radius })}` +
    `${corner({ x: x + w - radius, y })}Z`
  );
}

// A stroke piece from p to q with round ends, wound clockwise on screen.
function capsule(p: Point, q: Point, h: number): string {
  const length = Math.hypot(q.x - p.x, q.y - p.y);
  // Without a length there is no direction to offset along, and the division below would give NaN;
  // a dot is drawn instead.
  if (length < 1e-6) return disc(p.x, p.y, h);
  // The normal has length h and turns with the direction from p to q, so the winding is clockwise
  // whichever way the piece runs. From 5 12 to 19 12 with h = 1 it is 0 1: the outline goes right
  // along y = 11 and back along y = 13.
  const nx = (-(q.y - p.y) / length) * h;
  const ny = ((q.x - p.x) / length) * h;
  const r = num(h);
  return (
    `M${pt({ x: p.x - nx, y: p.y - ny })}L${pt({ x: q.x - nx, y: q.y - ny })}` +
    `A${r} ${r} 0 0 1 ${pt({ x: q.x + nx, y: q.y + ny })}L${pt({ x: p.x + nx, y: p.y + ny })}` +
    `A${r} ${r} 0 0 1 ${pt({ x: p.x - nx, y: p.y - ny })}Z`
  );
}

function segmentsOf(line: Polyline): [Point, Point][] {
  const { points } = line;
  const segments: [Point, Point][] = [];
  for (let i = 0; i + 1 < points.length; i += 1) segments.push([points[i]!, points[i + 1]!]);
  const first = points[0];
  const last = points[points.length - 1];
  // Closes the line only if its ends differ, since path data may already have returned to the
  // start.
  if (line.closed && first && last && (first.x !== last.x || first.y !== last.y)) {
    segments.push([last, first]);
  }
  // A lone point becomes one piece without length, which capsule draws as a dot.
  if (segments.length === 0 && first) segments.push([first, first]);
  return segments;
}

/** What the stroke of a shape covers, as clockwise pieces for the nonzero rule. */
export function strokeArea(shape: Shape, h = HALF_WIDTH): string {
  switch (shape.kind) {
    case 'circle':
      // The inner edge is wound the other way, so the ring adds 1 on its band and 0 inside.
      return (
        disc(shape.cx, shape.cy, shape.r + h) +
        (shape.r > h ? disc(shape.cx, shape.cy, shape.r - h, true) : '')
      );
    case 'rect': {
      const { x, y, width, height, r } = shape;
      // The edge moves out by h on each side and the radius grows with it, so even a square corner
      // gets a round join. A rect at 3 3 with size 18 and radius 2 gives an outer edge at 2 2,
      // size 20, radius 3, and an inner one at 4 4, size 16, radius 1.
      const outer = roundedRect(x - h, y - h, width + 2 * h, height + 2 * h, r + h);
      const inner = roundedRect(
        x + h,
        y + h,
        width - 2 * h,
        height - 2 * h,
        Math.max(0, r - h),
        true,
      );
      return outer + inner;
    }
    case 'lines':
      // Each piece carries its own round ends, and where two meet those ends form the join.
      return shape.polylines
        .flatMap(segmentsOf)
        .map(([p, q]) => capsule(p, q, h))
        .join('');
  }
}

/**
 * Shoelace sum. With y down a positive result means clockwise on screen: 0 0, 10 0, 10 10 gives
 * 50.
 */
function signedArea(points: Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/** The inside of a shape (open lines closed straight, as SVG fills them), wound clockwise. */
export function fillArea(shape: Shape): string {
  switch (shape.kind) {
    case 'circle':
      return disc(shape.cx, shape.cy, shape.r);
    case 'rect':
      return roundedRect(shape.x, shape.y, shape.width, shape.height, shape.r);
    case 'lines':
      return shape.polylines
        .filter((line) => line.points.length > 2)
        .map((line) => {
          // Copies before reversing, because reverse() works in place and would change the
          // caller's shape. Each polyline is turned on its own, so under the nonzero rule a nested
          // one adds to the area and does not cut it.
          const points = signedArea(line.points) < 0 ? [...line.points].reverse() : line.points;
          return `M${points.map(pt).join('L')}Z`;
        })
        .join('');
  }
}

/** Whether every part of the shape is closed (it has an inside). */
export function isClosed(shape: Shape): boolean {
  // One open polyline is enough to make the whole shape open, which sends holeArea down its stroke
  // route.
  return shape.kind !== 'lines' || shape.polylines.every((line) => line.closed);
}

// One contour around a whole open polyline (round caps and outer joins), for the even-odd
// holes, where overlapping capsules would cancel each other out.
function polylineContour(points: Point[], h: number): string {
  // Repeated points have to go first: a piece without length would divide by zero in its normal.
  const clean = points.filter(
    (p, i) => i === 0 || Math.hypot(p.x - points[i - 1]!.x, p.y - points[i - 1]!.y) > 1e-6,
  );
  if (clean.length < 2) return clean[0] ? disc(clean[0].x, clean[0].y, h) : '';
  if (clean.length === 2) return capsule(clean[0]!, clean[1]!, h);
  // normals[i] belongs to the piece from clean[i] to clean[i + 1] and has length 1.
  const normals = clean.slice(1).map((q, i) => {
    const p = clean[i]!;
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    return { x: -(q.y - p.y) / length, y: (q.x - p.x) / length };
  });
  // The line offset by h to one side, in drawing order. Sign 1 lies along the normal, which is the
  // right-hand side on screen as one follows the line.
  const side = (sign: 1 | -1): Point[] => {
    const out: Point[] = [];
    for (let i = 0; i < normals.length; i += 1) {
      const n = normals[i]!;
      const p = clean[i]!;
      const q = clean[i + 1]!;
      const a = { x: p.x + sign * n.x * h, y: p.y + sign * n.y * h };
      const b = { x: q.x + sign * n.x * h, y: q.y + sign * n.y * h };
      if (i === 0) out.push(a);
      const next = normals[i + 1];
      if (!next) {
        out.push(b);
        continue;
      }
      // Positive when the line turns clockwise on screen; the inner side of the bend is then the
      // one with sign 1.
      const turn = n.x * next.y - n.y * next.x;
      const c = { x: q.x + sign * next.x * h, y: q.y + sign * next.y * h };
      // On the inner side of a turn the two offset edges meet in one point; on the outer side
      // a round join runs from one to the other.
      if (turn * sign > 0) {
        const d1 = { x: q.x - p.x, y: q.y - p.y };
        const r = clean[i + 2]!;
        const d2 = { x: r.x - q.x, y: r.y - q.y };
        const denominator = d1.x * d2.y - d1.y * d2.x;
        // Where the two offset edges cross, as a fraction of the first piece. For 6 6, 18 6, 18 18
        // with h = 1, a is 6 7 and c is 17 6, so t = 132 / 144 and the point is 17 7. For nearly
        // parallel pieces t is unusable, and b is taken instead.
        const t = ((c.x - a.x) * d2.y - (c.y - a.y) * d2.x) / denominator;
        out.push(Math.abs(denominator) < 1e-9 ? b : { x: a.x + d1.x * t, y: a.y + d1.y * t });
      } else {
        out.push(b);
        const from = Math.atan2(b.y - q.y, b.x - q.x);
        let delta = Math.atan2(c.y - q.y, c.x - q.x) - from;
        // Brings the difference into the range from -π to π, so the join takes the short way round
        // the corner.
        while (delta > Math.PI) delta -= 2 * Math.PI;
        while (delta < -Math.PI) delta += 2 * Math.PI;
        // Steps of at most 0.3 radians stray about 0.011 from the arc at h = 1. A right angle
        // takes 6 steps, hence 5 points between b and c.
        const steps = Math.ceil(Math.abs(delta) / 0.3);
        for (let s = 1; s < steps; s += 1) {
          const angle = from + (delta * s) / steps;
          out.push({ x: q.x + Math.cos(angle) * h, y: q.y + Math.sin(angle) * h });
        }
        out.push(c);
      }
    }
    return out;
  };
  const left = side(1);
  // Reversed so that the contour runs out along one side and back along the other, with a round
  // cap at each end. It starts on the opposite side from a capsule, which is why the cap arcs use
  // sweep 0.
  const right = side(-1).reverse();
  const r = num(h);
  return (
    `M${left.map(pt).join('L')}A${r} ${r} 0 0 0 ${pt(right[0]!)}` +
    `L${right.map(pt).join('L')}A${r} ${r} 0 0 0 ${pt(left[0]!)}Z`
  );
}

/**
 * The hole a shape cuts into a solid form: the inside of a closed shape (its stroke stays),
 * or the whole stroke of open lines.
 */
export function holeArea(shape: Shape, h = HALF_WIDTH): string {
  if (isClosed(shape)) return fillArea(shape);
  // Circles and rects have already returned as closed shapes; this check narrows the type for the
  // line below.
  if (shape.kind !== 'lines') return '';
  return shape.polylines.map((line) => polylineContour(line.points, h)).join('');
}
