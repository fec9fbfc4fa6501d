import { encodePng } from './png';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/** Pixel bounds of a shape: left, top, right, bottom. */
export type Box = readonly [number, number, number, number];

/** A region given by its signed distance in pixels: negative inside, positive outside. */
export interface Shape {
  box: Box;
  distance: (x: number, y: number) => number;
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

function gradientColour(gradient: Gradient, t: number): Rgb {
  const { stops } = gradient;
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i += 1) {
    const stop = stops[i]!;
    const previous = stops[i - 1]!;
    if (t <= stop[0]) return mix(previous[1], stop[1], (t - previous[0]) / (stop[0] - previous[0] || 1));
  }
  return stops[stops.length - 1]![1];
}

const GRADIENT_STEPS = 256;

/** The paint's colour at each of GRADIENT_STEPS points along it, as r, g, b triples. */
function colourTable(paint: Paint): Float32Array {
  const table = new Float32Array(GRADIENT_STEPS * 3);
  for (let step = 0; step < GRADIENT_STEPS; step += 1) {
    const colour = isGradient(paint) ? gradientColour(paint, step / (GRADIENT_STEPS - 1)) : paint;
    table.set(colour, step * 3);
  }
  return table;
}

/** Per-pixel steps of the paint's gradient on a canvas zoomed about cx, cy: step = tx·x + ty·y + t0. */
function gradientSteps(
  paint: Paint,
  zoom: number,
  cx: number,
  cy: number,
): { tx: number; ty: number; t0: number } {
  if (!isGradient(paint)) return { tx: 0, ty: 0, t0: 0 };
  const [fx, fy] = paint.from;
  const dx = paint.to[0] - fx;
  const dy = paint.to[1] - fy;
  const scale = (GRADIENT_STEPS - 1) / (dx * dx + dy * dy || 1);
  return {
    tx: (dx / zoom) * scale,
    ty: (dy / zoom) * scale,
    t0: ((cx - cx / zoom - fx) * dx + (cy - cy / zoom - fy) * dy) * scale,
  };
}

// Pixels are visited in blocks; a block far enough outside (or inside) a shape is skipped (or filled) whole.
const BLOCK = 8;
// Half the block's diagonal with a margin, since some distances are close estimates.
const BLOCK_REACH = BLOCK * 0.71 * 1.5;

export class Canvas {
  readonly pixels: Uint8ClampedArray;
  private readonly centre: Point;

  /** `zoom` enlarges everything drawn about `centre`, by default the canvas centre. */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly zoom = 1,
    centre?: Point,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3);
    this.centre = centre ?? [width / 2, height / 2];
  }

  /** Paints the whole canvas with a top-to-bottom gradient. */
  background(top: Rgb, bottom: Rgb): void {
    const stride = this.width * 3;
    for (let y = 0; y < this.height; y += 1) {
      const [r, g, b] = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let i = y * stride, end = i + stride; i < end; i += 3) {
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
  }

  fill(shape: Shape, paint: Paint, { opacity = 1, feather = 1 }: FillOptions = {}): void {
    const { zoom, width, pixels } = this;
    const [cx, cy] = this.centre;
    const [left, top, right, bottom] = shape.box;
    const x0 = Math.max(0, Math.floor((left - cx) * zoom + cx - feather));
    const y0 = Math.max(0, Math.floor((top - cy) * zoom + cy - feather));
    const x1 = Math.min(width, Math.ceil((right - cx) * zoom + cx + feather));
    const y1 = Math.min(this.height, Math.ceil((bottom - cy) * zoom + cy + feather));
    const table = colourTable(paint);
    // The gradient position, in table steps, is affine in pixel coordinates.
    const { tx, ty, t0 } = gradientSteps(paint, zoom, cx, cy);
    const edge = feather / 2;
    const distanceAt = (x: number, y: number) =>
      shape.distance((x - cx) / zoom + cx, (y - cy) / zoom + cy) * zoom;
    const last = GRADIENT_STEPS - 1;

    for (let by = y0; by < y1; by += BLOCK) {
      for (let bx = x0; bx < x1; bx += BLOCK) {
        const ex = Math.min(bx + BLOCK, x1);
        const ey = Math.min(by + BLOCK, y1);
        const centreDistance = distanceAt((bx + ex) / 2, (by + ey) / 2);
        if (centreDistance - BLOCK_REACH >= edge) continue;
        const inside = centreDistance + BLOCK_REACH <= -edge;
        for (let y = by; y < ey; y += 1) {
          for (let x = bx; x < ex; x += 1) {
            let coverage = opacity;
            if (!inside) {
              coverage *= 0.5 - distanceAt(x + 0.5, y + 0.5) / feather;
              if (coverage <= 0) continue;
              if (coverage > opacity) coverage = opacity;
            }
            let step = (tx * (x + 0.5) + ty * (y + 0.5) + t0 + 0.5) | 0;
            step = (step < 0 ? 0 : step > last ? last : step) * 3;
            const i = (y * width + x) * 3;
            if (coverage === 1) {
              pixels[i] = table[step]!;
              pixels[i + 1] = table[step + 1]!;
              pixels[i + 2] = table[step + 2]!;
              continue;
            }
            pixels[i] = pixels[i]! + (table[step]! - pixels[i]!) * coverage;
            pixels[i + 1] = pixels[i + 1]! + (table[step + 1]! - pixels[i + 1]!) * coverage;
            pixels[i + 2] = pixels[i + 2]! + (table[step + 2]! - pixels[i + 2]!) * coverage;
          }
        }
      }
    }
  }

  png(): Promise<Buffer> {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Length of the vector x, y (Math.hypot is several times slower). */
export function length(x: number, y: number): number {
  return Math.sqrt(x * x + y * y);
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2 - radius;
  const hy = h / 2 - radius;
  return {
    box: [x, y, x + w, y + h],
    distance: (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      const outside = length(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], distance: (px, py) => length(px - cx, py - cy) - r };
}

/** An ellipse turned by `angle` radians about its centre. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const extent = Math.max(rx, ry);
  return {
    box: [cx - extent, cy - extent, cx + extent, cy + extent],
    distance: (px, py) => {
      const u = (px - cx) * cos + (py - cy) * sin;
      const v = -(px - cx) * sin + (py - cy) * cos;
      const k0 = length(u / rx, v / ry);
      if (k0 === 0) return -Math.min(rx, ry);
      const k1 = length(u / (rx * rx), v / (ry * ry));
      return (k0 * (k0 - 1)) / k1;
    },
  };
}

export function capsule(a: Point, b: Point, r: number): Shape {
  const [ax, ay] = a;
  const ex = b[0] - ax;
  const ey = b[1] - ay;
  const lengthSquared = ex * ex + ey * ey || 1;
  return {
    box: [Math.min(ax, b[0]) - r, Math.min(ay, b[1]) - r, Math.max(ax, b[0]) + r, Math.max(ay, b[1]) + r],
    distance: (px, py) => {
      const t = Math.min(1, Math.max(0, ((px - ax) * ex + (py - ay) * ey) / lengthSquared));
      return length(px - ax - ex * t, py - ay - ey * t) - r;
    },
  };
}

/** A closed polygon; `round` rounds its corners outward by that many pixels. */
export function polygon(points: readonly Point[], round = 0): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs) - round, Math.min(...ys) - round, Math.max(...xs) + round, Math.max(...ys) + round],
    distance: (px, py) => {
      let nearest = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = px - xi;
        const wy = py - yi;
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        nearest = Math.min(nearest, length(wx - ex * t, wy - ey * t));
        if (yi > py !== yj > py && px < xi + ((py - yi) * ex) / ey) inside = !inside;
      }
      return (inside ? -nearest : nearest) - round;
    },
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
    distance: (px, py) => {
      let d = Infinity;
      for (const shape of shapes) d = Math.min(d, shape.distance(px, py));
      return d;
    },
  };
}

/** The part of `shape` inside `within`. */
export function intersect(shape: Shape, within: Shape): Shape {
  return {
    box: [
      Math.max(shape.box[0], within.box[0]),
      Math.max(shape.box[1], within.box[1]),
      Math.min(shape.box[2], within.box[2]),
      Math.min(shape.box[3], within.box[3]),
    ],
    distance: (px, py) => Math.max(shape.distance(px, py), within.distance(px, py)),
  };
}
