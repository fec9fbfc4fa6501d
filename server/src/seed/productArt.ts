/*
 * Paints a product picture in layers on a square canvas. `drawProductTile` lays down the
 * background and the shadow, parses the colours once and hands over to the one drawer that the
 * table holds for the requested shape. The drawers keep no state of their own: they work only on
 * the canvas they are given, and the order of their fills is the stacking order, back to front.
 * Shared helpers add labels, highlights and crimped edges.
 */
import {
  Canvas,
  capsule,
  circle,
  cylinder,
  darken,
  ellipse,
  hex,
  intersect,
  lighten,
  polygon,
  rect,
  union,
  vertical,
  type Gradient,
  type Rgb,
  type Shape,
} from './canvas';
import { centredText } from './font';

/**
 * The drawers use fixed coordinates laid out for this size, with 240 as the middle, so changing
 * the number alone resizes the canvas but not the drawings.
 */
export const PRODUCT_TILE_SIZE = 480;

/**
 * Each name needs an entry in `DRAWERS`; its `Record` type turns a forgotten one into a compile
 * error.
 */
export type ProductShape =
  | 'bottle'
  | 'can'
  | 'jar'
  | 'sack'
  | 'loaf'
  | 'rolls'
  | 'fruit'
  | 'oval'
  | 'cluster'
  | 'eggs'
  | 'bunch'
  | 'long'
  | 'card'
  | 'snack'
  | 'cup'
  | 'sachets'
  | 'box'
  | 'bar'
  | 'tray';

/** What a product tile shows: a drawn product of `shape` in its colours, with a short label. */
export interface ProductArt {
  shape: ProductShape;
  /** Main colour of the product, `#rrggbb`. */
  colour: string;
  /** Colour of its label, cap or wrapper, `#rrggbb`. */
  accent: string;
  /** Category colour of the background, `#rrggbb`. */
  backdrop: string;
  /** A word or two printed on the product. */
  label: string;
}

interface Colours {
  main: Rgb;
  accent: Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const SILVER = hex('#c9ced6');
const LEAF = hex('#3f9b3a');
const STEM = hex('#7a5230');

/** Dark ink on a light colour, white on a dark one. */
function inkOn(colour: Rgb): Rgb {
  // The weights add up to 1, so the result stays within 0 to 255. `SILVER` (201, 206, 214) gives
  // about 205 and gets dark ink; `LEAF` (63, 155, 58) gives about 116 and gets white.
  const luminance = 0.299 * colour[0] + 0.587 * colour[1] + 0.114 * colour[2];
  return luminance > 160 ? darken(colour, 0.78) : WHITE;
}

/** Light from the top left: a diagonal gradient over the shape's box. */
function lit(shape: Shape, colour: Rgb): Gradient {
  // The gradient runs between corners of the bounding box, not along the outline. The plain colour
  // sits at 0.55, slightly past the middle, so the lightened part takes a little more of the
  // diagonal than the darkened one.
  const [left, top, right, bottom] = shape.box;
  return {
    from: [left, top],
    to: [right, bottom],
    stops: [
      [0, lighten(colour, 0.35)],
      [0.55, colour],
      [1, darken(colour, 0.3)],
    ],
  };
}

/**
 * Takes the text area from the band's bounding box, so moving or resizing the band moves the text
 * too. `maxCell` is passed on to the text layout, and low bands ask for less than the default.
 */
function label(c: Canvas, band: Shape, colour: Rgb, text: string, maxCell = 6): void {
  c.fill(band, colour);
  const [left, top, right, bottom] = band.box;
  // A tenth of the width, capped at 16: the can's band, 164 wide, gets 16 and leaves 132 for text,
  // while the tray's, 108 wide, gets 10.8 and leaves 86.4. Vertically 6 units stay free at each
  // edge, so a band must be more than 12 high to hold any text.
  const padding = Math.min(16, (right - left) / 10);
  c.fill(
    centredText(text, (left + right) / 2, top + 6, right - left - padding * 2, bottom - top - 12, maxCell),
    inkOn(colour),
  );
}

function shine(c: Canvas, shape: Shape, opacity = 0.35): void {
  c.fill(shape, WHITE, { opacity, feather: 3 });
}

function bottle(c: Canvas, { main, accent }: Colours, text: string): void {
  // Joined into one shape so that a single shading from 180 to 300 runs across body, shoulders and
  // neck without a seam.
  const body = union(
    rect(180, 175, 120, 235, 34),
    polygon(
      [
        [184, 216],
        [214, 140],
        [266, 140],
        [296, 216],
      ],
      6,
    ),
    rect(214, 92, 52, 70, 10),
  );
  c.fill(body, cylinder(main, 180, 300));
  c.fill(rect(208, 68, 64, 36, 8), cylinder(accent, 208, 272));
  label(c, intersect(rect(180, 262, 120, 92), body), accent, text);
  shine(c, rect(194, 182, 12, 74, 6));
  shine(c, rect(194, 362, 12, 36, 6));
}

function can(c: Canvas, { main, accent }: Colours, text: string): void {
  c.fill(rect(158, 172, 164, 232, 20), cylinder(main, 158, 322));
  label(c, rect(158, 236, 164, 104), accent, text);
  // The lid is as wide as the body and goes on after it, hiding the body's top edge at y 172.
  c.fill(ellipse(240, 174, 82, 16), cylinder(SILVER, 158, 322));
  c.fill(ellipse(240, 174, 68, 10), darken(SILVER, 0.15));
  c.fill(rect(162, 388, 156, 18, 9), cylinder(SILVER, 158, 322));
  shine(c, rect(176, 182, 10, 200, 5), 0.25);
}

function jar(c: Canvas, { main, accent }: Colours, text: string): void {
  const body = rect(160, 188, 160, 214, 36);
  c.fill(body, cylinder(main, 160, 320));
  c.fill(rect(156, 146, 168, 52, 12), cylinder(accent, 156, 324));
  label(c, intersect(rect(160, 252, 160, 94), body), lighten(accent, 0.8), text);
  shine(c, rect(176, 206, 12, 180, 6), 0.3);
}

function sack(c: Canvas, { main, accent }: Colours, text: string): void {
  const body = polygon(
    [
      [152, 204],
      [328, 204],
      [350, 396],
      [130, 396],
    ],
    22,
  );
  const top = union(
    polygon(
      [
        [198, 152],
        [282, 152],
        [306, 214],
        [174, 214],
      ],
      8,
    ),
    polygon(
      [
        [200, 152],
        [176, 106],
        [228, 140],
      ],
      4,
    ),
    polygon(
      [
        [280, 152],
        [304, 106],
        [252, 140],
      ],
      4,
    ),
  );
  c.fill(top, cylinder(main, 174, 306));
  // Painted over the gathered top, which reaches down to y 214 while the body starts at 204, so
  // the two overlap instead of leaving a gap. The shading range is 22 units wider than the body on
  // both sides.
  c.fill(body, cylinder(main, 108, 372));
  c.fill(capsule([192, 160], [288, 160], 9), darken(accent, 0.2));
  // The stripes are wider than the sack, and the intersection cuts their ends to its slanted
  // sides.
  c.fill(intersect(rect(100, 230, 280, 8), body), accent, { opacity: 0.8 });
  c.fill(intersect(rect(100, 376, 280, 8), body), accent, { opacity: 0.8 });
  label(c, rect(166, 254, 148, 106, 14), accent, text);
}

function loaf(c: Canvas, { main, accent }: Colours, text: string): void {
  const bread = union(ellipse(240, 250, 150, 92), rect(90, 250, 300, 128, 36));
  c.fill(bread, vertical(160, 380, lighten(main, 0.2), darken(main, 0.3)));
  c.fill(ellipse(230, 214, 112, 44), lighten(main, 0.4), { opacity: 0.5, feather: 30 });
  for (const x of [168, 226, 284]) c.fill(capsule([x, 222], [x + 34, 188], 7), lighten(main, 0.5));
  label(c, rect(122, 298, 236, 58, 12), accent, text);
}

function rolls(c: Canvas, { main, accent }: Colours, text: string): void {
  const spots: [number, number][] = [
    [168, 240],
    [240, 232],
    [312, 240],
    [200, 306],
    [280, 306],
  ];
  // The back row comes first in the list, so the front rolls, whose tops are at y 260, overlap the
  // back ones, which reach down to about 286.
  for (const [x, y] of spots) {
    const roll = ellipse(x, y, 64, 46);
    c.fill(roll, vertical(y - 46, y + 46, lighten(main, 0.25), darken(main, 0.3)));
    c.fill(ellipse(x - 6, y - 18, 36, 14), lighten(main, 0.7), { opacity: 0.6, feather: 10 });
  }
  label(c, rect(168, 362, 144, 46, 12), accent, text, 4);
}

function roundFruit(c: Canvas, body: Shape, main: Rgb, stemTop: [number, number]): void {
  c.fill(body, lit(body, main));
  const [left, top] = body.box;
  c.fill(ellipse(left + 70, top + 60, 30, 18, -0.6), WHITE, { opacity: 0.4, feather: 14 });
  // The stem starts 34 units below its tip so that its foot lands on the fruit: for `fruit` the
  // tip is at y 122 and the foot at 156, just under the circle's top at 150.
  c.fill(capsule([stemTop[0], stemTop[1] + 34], stemTop, 7), STEM);
  const leaf = ellipse(stemTop[0] + 42, stemTop[1] + 10, 44, 18, -0.5);
  c.fill(leaf, lit(leaf, LEAF));
}

function fruit(c: Canvas, { main }: Colours): void {
  roundFruit(c, circle(240, 268, 118), main, [246, 122]);
}

function oval(c: Canvas, { main }: Colours): void {
  roundFruit(c, ellipse(240, 272, 140, 100, -0.35), main, [300, 136]);
}

function cluster(c: Canvas, { main }: Colours): void {
  const spots: [number, number, number][] = [
    [168, 236, 54],
    [310, 232, 56],
    [238, 214, 58],
    [196, 316, 60],
    [292, 318, 60],
  ];
  for (const [x, y, r] of spots) {
    const ball = circle(x, y, r);
    c.fill(ball, lit(ball, main));
    // The highlight scales with the ball: at radius 60 it sits 21 left of and 24 above the centre,
    // with radii of 16.8 and 9.6.
    c.fill(ellipse(x - r * 0.35, y - r * 0.4, r * 0.28, r * 0.16, -0.6), WHITE, {
      opacity: 0.45,
      feather: 8,
    });
  }
}

function eggs(c: Canvas, { main, accent }: Colours): void {
  for (const [x, y] of [
    [150, 262],
    [210, 254],
    [270, 254],
    [330, 262],
  ] as const) {
    const egg = ellipse(x, y, 36, 48);
    c.fill(egg, lit(egg, main));
  }
  // Must follow the eggs, as it hides their lower ends: the outer ones reach y 310 and the tray
  // begins at 292.
  const tray = rect(104, 292, 272, 96, 18);
  c.fill(tray, vertical(292, 388, lighten(accent, 0.1), darken(accent, 0.15)));
  for (const x of [150, 210, 270, 330]) c.fill(ellipse(x, 300, 30, 10), darken(accent, 0.25), { feather: 6 });
}

function bunch(c: Canvas, { main, accent }: Colours): void {
  const base: [number, number] = [240, 392];
  for (const angle of [-0.55, -0.28, 0, 0.28, 0.55]) {
    // Angle 0 points straight up and positive angles lean right; the cosine is negated because y
    // grows downwards. At 0.55 the stalk ends near (318, 264).
    const dx = Math.sin(angle);
    const dy = -Math.cos(angle);
    c.fill(capsule(base, [base[0] + dx * 150, base[1] + dy * 150], 9), lighten(main, 0.55));
    // Centred 180 units along the stalk with a half-length of 96, the leaf begins at about 84 and
    // so covers the stalk's end at 150.
    const leaf = ellipse(base[0] + dx * 180, base[1] + dy * 180, 40, 96, angle);
    c.fill(leaf, lit(leaf, main));
    c.fill(
      capsule([base[0] + dx * 120, base[1] + dy * 120], [base[0] + dx * 250, base[1] + dy * 250], 2),
      lighten(main, 0.4),
    );
  }
  // The tie goes on last so that it wraps over all the stalks.
  c.fill(rect(206, 340, 68, 24, 8), accent);
}

function long(c: Canvas, { main, accent }: Colours): void {
  for (const [x, angle] of [
    [176, -0.28],
    [240, 0],
    [304, 0.28],
  ] as const) {
    const body = ellipse(x, 280, 36, 126, angle);
    c.fill(body, lit(body, main));
    // The cap's centre lies on the tilted axis, 118 units from the middle and so 8 short of the
    // tip at 126. For the right-hand one (x 304, angle 0.28) that is about (337, 167).
    const capX = x + Math.sin(angle) * 118;
    const capY = 280 - Math.cos(angle) * 118;
    c.fill(ellipse(capX, capY, 28, 16, angle), accent);
    c.fill(
      capsule([capX, capY], [capX + Math.sin(angle) * 30, capY - Math.cos(angle) * 30], 5),
      darken(accent, 0.2),
    );
  }
}

function card(c: Canvas, { main, accent }: Colours, text: string): void {
  c.fill(rect(262, 104, 128, 250, 24), hex('#2b2f38'));
  c.fill(rect(274, 128, 104, 196, 10), vertical(128, 324, lighten(accent, 0.5), accent));
  c.fill(circle(326, 338, 7), hex('#555b66'));
  // Comes after the phone shape, which starts at x 262, so the card, ending at 326, covers part of
  // it.
  const front = rect(86, 214, 240, 156, 18);
  c.fill(front, lit(front, main));
  c.fill(rect(86, 246, 240, 26), accent);
  c.fill(rect(108, 290, 40, 30, 6), hex('#e5c36b'));
  c.fill(centredText(text, 226, 284, 180, 70, 7), inkOn(main));
}

function crimp(c: Canvas, x: number, y: number, width: number, colour: Rgb): void {
  c.fill(rect(x - 4, y, width + 8, 26, 4), darken(colour, 0.12));
  // Stripes are 4 wide and 14 apart, starting 6 units in: a width of 200 gives 14 of them, a width
  // of 72 gives 5.
  for (let stripe = x + 6; stripe < x + width; stripe += 14) {
    c.fill(rect(stripe, y + 2, 4, 22), darken(colour, 0.3), { opacity: 0.5 });
  }
}

function snack(c: Canvas, { main, accent }: Colours, text: string): void {
  const pack = rect(140, 140, 200, 252, 30);
  c.fill(pack, cylinder(main, 140, 340));
  crimp(c, 140, 128, 200, main);
  crimp(c, 140, 378, 200, main);
  label(c, rect(152, 184, 176, 66, 14), accent, text);
  c.fill(ellipse(240, 310, 66, 44), lighten(main, 0.75));
  for (const [x, y] of [
    [214, 302],
    [246, 292],
    [270, 318],
    [236, 326],
  ] as const) {
    c.fill(circle(x, y, 15), accent);
  }
}

function cup(c: Canvas, { main, accent }: Colours, text: string): void {
  const body = polygon(
    [
      [164, 172],
      [316, 172],
      [294, 398],
      [186, 398],
    ],
    10,
  );
  c.fill(body, cylinder(main, 154, 326));
  // The band is wider than the tapering cup, so the intersection trims it to the slanted sides.
  label(c, intersect(rect(150, 234, 180, 86), body), accent, text, 5);
  c.fill(rect(150, 148, 180, 32, 10), cylinder(SILVER, 150, 330));
}

function sachets(c: Canvas, { main, accent }: Colours, text: string): void {
  for (const x of [112, 196, 280]) {
    c.fill(rect(x, 150, 84, 230, 6), cylinder(main, x, x + 84));
    // `crimp` adds 4 units at each end, so 72 from `x + 6` covers `x + 2` to `x + 82` and stays
    // inside the 84-wide sachet.
    crimp(c, x + 6, 148, 72, main);
    crimp(c, x + 6, 356, 72, main);
    c.fill(circle(x + 42, 318, 20), accent);
  }
  // These lines straddle the joins between neighbours. Drawn inside the loop above, the right half
  // of each would be painted over by the next sachet.
  for (const x of [196, 280]) c.fill(rect(x - 1, 176, 2, 180), darken(main, 0.4), { opacity: 0.6 });
  label(c, rect(116, 214, 248, 64, 10), accent, text);
}

function box(c: Canvas, { main, accent }: Colours, text: string): void {
  // The side and top faces share their edges with the front, which spans x 150 to 330 and y 174 to
  // 402; both recede by 42 to the right and 28 up. Moving the front means moving these points as
  // well.
  c.fill(
    polygon([
      [330, 174],
      [372, 146],
      [372, 374],
      [330, 402],
    ]),
    darken(main, 0.28),
  );
  c.fill(
    polygon([
      [150, 174],
      [192, 146],
      [372, 146],
      [330, 174],
    ]),
    lighten(main, 0.22),
  );
  const front = rect(150, 174, 180, 228);
  c.fill(front, vertical(174, 402, main, darken(main, 0.12)));
  c.fill(circle(240, 340, 38), lighten(accent, 0.3));
  label(c, rect(150, 214, 180, 76), accent, text);
}

function bar(c: Canvas, { main, accent }: Colours, text: string): void {
  c.fill(rect(146, 182, 236, 128, 44), darken(main, 0.18));
  const front = rect(110, 238, 250, 146, 46);
  c.fill(front, lit(front, main));
  label(c, rect(146, 276, 178, 70, 30), accent, text);
}

function tray(c: Canvas, { main, accent }: Colours, text: string): void {
  c.fill(rect(96, 214, 288, 170, 24), vertical(214, 384, hex('#f4f6f8'), hex('#d5dbe2')));
  for (const y of [256, 296, 336]) {
    c.fill(capsule([140, y], [340, y], 19), lit(rect(120, y - 19, 240, 38), main));
  }
  // The slanted sheen covers the contents but comes before the label, which therefore keeps its
  // full colour.
  c.fill(
    polygon([
      [130, 384],
      [210, 214],
      [250, 214],
      [170, 384],
    ]),
    WHITE,
    { opacity: 0.18 },
  );
  label(c, rect(260, 338, 108, 40, 8), accent, text, 4);
}

/**
 * The drawers for `fruit`, `oval`, `cluster`, `eggs`, `bunch` and `long` take no third parameter,
 * so the label of such a product is accepted but not drawn.
 */
const DRAWERS: Record<ProductShape, (c: Canvas, colours: Colours, label: string) => void> = {
  bottle,
  can,
  jar,
  sack,
  loaf,
  rolls,
  fruit,
  oval,
  cluster,
  eggs,
  bunch,
  long,
  card,
  snack,
  cup,
  sachets,
  box,
  bar,
  tray,
};

/** A square product tile: a soft category-coloured backdrop with the drawn product on it. */
export function drawProductTile(art: ProductArt): Canvas {
  const size = PRODUCT_TILE_SIZE;
  const c = new Canvas(size, size, 1.1);
  const backdrop = hex(art.backdrop);
  c.background(lighten(backdrop, 0.82), lighten(backdrop, 0.58));
  c.fill(circle(240, 244, 184), WHITE, { opacity: 0.4, feather: 4 });
  // The ground shadow has to be painted before the product so that it lies beneath it.
  c.fill(ellipse(240, 412, 150, 22), darken(backdrop, 0.6), { opacity: 0.22, feather: 26 });
  DRAWERS[art.shape](c, { main: hex(art.colour), accent: hex(art.accent) }, art.label);
  return c;
}
