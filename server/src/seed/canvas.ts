import sharp from 'sharp';

// Pictures as SVG drawings, rendered to PNG by sharp: shapes are SVG elements, combined by grouping
// (union) and masking (intersect), painted with flat colours or linear gradients.

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/** Pixel bounds of a shape: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

/**
 * A region as SVG markup: elements that take their paint from the group they are put in (`fill`, and
 * `stroke` for the parts drawn as strokes: capsules and rounded corners).
 */
export interface Shape {
  box: Box;
  markup: string;
}

/** A linear gradient along from → to, with colour stops at 0..1. */
export interface Gradient {
  from: Point;
  to: Point;
  stops: readonly (readonly [number, Rgb])[];
}

export type Paint = Rgb | Gradient;

export interface FillOptions {
  opacity?: number;
  /** Width of the soft edge in pixels; 1 is a crisp anti-aliased edge. */
  feather?: number;
}

export function hex(text: string): Rgb {
  const value = Number.parseInt(text.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
export const lighten = (colour: Rgb, t: number): Rgb => mix(colour, WHITE, t);
export const darken = (colour: Rgb, t: number): Rgb => mix(colour, BLACK, t);

/** A gradient from a darker edge through a highlight to a darker edge: a lit round body. */
export function cylinder(colour: Rgb, left: number, right: number, y = 0): Gradient {
  return {
    from: [left, y],
    to: [right, y],
    stops: [
      [0, darken(colour, 0.22)],
      [0.32, lighten(colour, 0.18)],
      [0.7, colour],
      [1, darken(colour, 0.3)],
    ],
  };
}

export function vertical(top: number, bottom: number, from: Rgb, to: Rgb): Gradient {
  return {
    from: [0, top],
    to: [0, bottom],
    stops: [
      [0, from],
      [1, to],
    ],
  };
}

function isGradient(paint: Paint): paint is Gradient {
  return !Array.isArray(paint);
}

/** A number as the drawing writes it: at most two decimals. */
const n = (value: number) => String(Math.round(value * 100) / 100);
const colour = ([r, g, b]: Rgb) =>
  `#${[r, g, b]
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

// A soft edge `feather` pixels wide is close to a Gaussian blur of about 0.3 × its width (in canvas
// pixels, so undone by the zoom for the drawing's own units).
const BLUR_PER_FEATHER = 0.3;

export class Canvas {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];
  /** Painted in the canvas's own pixels, under the zoomed drawing. */
  private backdrop = '';
  private ids = 0;
  private readonly transform: string;
  private readonly zoom: number;

  /** `zoom` enlarges everything drawn about `centre`, by default the canvas centre. */
  constructor(
    readonly width: number,
    readonly height: number,
    zoom = 1,
    centre?: Point,
  ) {
    this.zoom = zoom;
    const [cx, cy] = centre ?? [width / 2, height / 2];
    this.transform = `translate(${n(cx - cx * zoom)} ${n(cy - cy * zoom)}) scale(${n(zoom)})`;
  }

  private id(prefix: string): string {
    this.ids += 1;
    return `${prefix}${this.ids}`;
  }

  private paint(paint: Paint): string {
    if (!isGradient(paint)) return colour(paint);
    const id = this.id('g');
    const stops = paint.stops
      .map(([at, c]) => `<stop offset="${n(at)}" stop-color="${colour(c)}"/>`)
      .join('');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(paint.from[0])}" y1="${n(paint.from[1])}" x2="${n(paint.to[0])}" y2="${n(paint.to[1])}">${stops}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Paints the whole canvas with a top-to-bottom gradient. */
  background(top: Rgb, bottom: Rgb): void {
    const paint = this.paint(vertical(0, this.height, top, bottom));
    this.backdrop = `<rect width="${this.width}" height="${this.height}" fill="${paint}"/>`;
  }

  fill(shape: Shape, paint: Paint, { opacity = 1, feather = 1 }: FillOptions = {}): void {
    const ref = this.paint(paint);
    let filter = '';
    if (feather > 1) {
      const id = this.id('f');
      this.defs.push(
        `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${n((feather * BLUR_PER_FEATHER) / this.zoom)}"/></filter>`,
      );
      filter = ` filter="url(#${id})"`;
    }
    this.body.push(
      `<g fill="${ref}" stroke="${ref}" stroke-width="0" opacity="${n(opacity)}"${filter}>${shape.markup}</g>`,
    );
  }

  svg(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.backdrop}<g transform="${this.transform}">${this.body.join('')}</g></svg>`;
  }

  png(): Promise<Buffer> {
    return sharp(Buffer.from(this.svg())).removeAlpha().png({ compressionLevel: 7 }).toBuffer();
  }
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  return {
    box: [x, y, x + w, y + h],
    markup: `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(radius)}"/>`,
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    markup: `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`,
  };
}

/** An ellipse turned by `angle` radians about its centre. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const extent = Math.max(rx, ry);
  const turn = angle ? ` transform="rotate(${n((angle * 180) / Math.PI)} ${n(cx)} ${n(cy)})"` : '';
  return {
    box: [cx - extent, cy - extent, cx + extent, cy + extent],
    markup: `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"${turn}/>`,
  };
}

export function capsule(a: Point, b: Point, r: number): Shape {
  return {
    box: [
      Math.min(a[0], b[0]) - r,
      Math.min(a[1], b[1]) - r,
      Math.max(a[0], b[0]) + r,
      Math.max(a[1], b[1]) + r,
    ],
    markup: `<line x1="${n(a[0])}" y1="${n(a[1])}" x2="${n(b[0])}" y2="${n(b[1])}" stroke-width="${n(2 * r)}" stroke-linecap="round"/>`,
  };
}

/** A closed polygon; `round` rounds its corners outward by that many pixels. */
export function polygon(points: readonly Point[], round = 0): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const stroke = round > 0 ? ` stroke-width="${n(2 * round)}" stroke-linejoin="round"` : '';
  return {
    box: [Math.min(...xs) - round, Math.min(...ys) - round, Math.max(...xs) + round, Math.max(...ys) + round],
    markup: `<polygon points="${points.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}"${stroke}/>`,
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    markup: shapes.map((s) => s.markup).join(''),
  };
}

let masks = 0;

/** The part of `shape` inside `within`. */
export function intersect(shape: Shape, within: Shape): Shape {
  masks += 1;
  const id = `m${masks}`;
  return {
    box: [
      Math.max(shape.box[0], within.box[0]),
      Math.max(shape.box[1], within.box[1]),
      Math.min(shape.box[2], within.box[2]),
      Math.min(shape.box[3], within.box[3]),
    ],
    markup:
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="-10000" y="-10000" width="20000" height="20000">` +
      `<g fill="#fff" stroke="#fff">${within.markup}</g></mask><g mask="url(#${id})">${shape.markup}</g>`,
  };
}
