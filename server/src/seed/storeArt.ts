/*
 * Paints a storefront from back to front: sky, wall and sign first, then awning, shelves and door,
 * and finally pavement and plant. The helpers share one canvas and place everything in 960 × 540
 * coordinates, whatever the canvas's real size. Only the goods on the shelves vary at random, and
 * their generator is seeded with the store's name, so the same input gives the same picture.
 */
import { Canvas, capsule, circle, darken, ellipse, hex, lighten, rect, vertical, type Rgb } from './canvas';
import { centredText } from './font';
import { pick, seededRandom, type Random } from './random';

export const COVER_WIDTH = 960;
export const COVER_HEIGHT = 540;
// Covers are drawn at this fraction of their size: 480 × 270, enough for a phone's 64-point store tile and
// the store page's banner, at a quarter of the bytes.
const COVER_SCALE = 0.5;

/** What a store cover shows: a storefront with a sign in the store's colours. */
export interface StoreArt {
  name: string;
  /** Sign and awning colour, `#rrggbb`. */
  colour: string;
  /** Wall colour, `#rrggbb`. */
  wall: string;
}

const WHITE: Rgb = [255, 255, 255];
const WOOD = hex('#9c6b3f');
const GRILLE = hex('#5f6b73');
const GOODS = ['#e53935', '#fdd835', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#f4f1ea', '#00897b'].map(
  hex,
);

function awning(c: Canvas, colour: Rgb): void {
  // 14 stripes of 60 units fill x 60 to 900, exactly the width of the wall. Even ones take the
  // store's colour, so the first is coloured and the last white.
  const stripes = 14;
  const width = 840 / stripes;
  for (let i = 0; i < stripes; i += 1) {
    const stripe = i % 2 === 0 ? colour : WHITE;
    const x = 60 + i * width;
    // Drawn before its stripe, which covers the upper half and leaves a rounded scallop hanging
    // below y 262.
    c.fill(circle(x + width / 2, 262, width / 2), darken(stripe, 0.08));
    c.fill(rect(x, 196, width, 66), vertical(196, 262, lighten(stripe, 0.08), darken(stripe, 0.08)));
  }
  c.fill(rect(50, 186, 860, 16, 6), darken(colour, 0.25));
}

function shelves(c: Canvas, random: Random): void {
  c.fill(rect(120, 296, 520, 150, 6), vertical(296, 446, hex('#3a2e28'), hex('#5b4637')));
  for (const shelfY of [338, 384, 430]) {
    for (let x = 130; x < 620; ) {
      // The order of the random calls decides the picture: adding or moving one changes the goods
      // that follow. Widths run from 16 to 35 and heights from 18 to 35, which fits below the next
      // board up, as shelves are 46 apart and boards 6 thick.
      const w = 16 + Math.floor(random() * 20);
      const h = 18 + Math.floor(random() * 18);
      const goods = pick(random, GOODS);
      c.fill(
        rect(x, shelfY - h, w, h, 3),
        vertical(shelfY - h, shelfY, lighten(goods, 0.15), darken(goods, 0.15)),
      );
      x += w + 4 + Math.floor(random() * 6);
    }
    c.fill(rect(120, shelfY, 520, 6), WOOD);
  }
  // Sari-sari stores sell through a grilled window.
  for (let x = 132; x < 640; x += 28) c.fill(rect(x, 296, 5, 150), GRILLE, { opacity: 0.9 });
  c.fill(rect(120, 360, 520, 5), GRILLE, { opacity: 0.9 });
  // The counter comes last so that it covers the feet of the bars, which end at y 446, below its
  // top at 440.
  c.fill(rect(108, 440, 544, 42, 6), vertical(440, 482, lighten(WOOD, 0.1), darken(WOOD, 0.2)));
}

function door(c: Canvas, colour: Rgb): void {
  c.fill(rect(690, 296, 150, 194, 8), vertical(296, 490, darken(colour, 0.15), darken(colour, 0.4)));
  c.fill(rect(708, 314, 114, 86, 6), vertical(314, 400, hex('#d6eef8'), hex('#9fcde0')));
  c.fill(rect(722, 336, 86, 40, 6), WHITE);
  c.fill(centredText('Open', 765, 336, 76, 40, 4), hex('#2e7d32'));
  c.fill(circle(820, 410, 7), hex('#f2c14e'));
}

function plant(c: Canvas): void {
  for (const [x, y, r] of [
    [886, 430, 30],
    [912, 446, 26],
    [866, 452, 24],
  ] as const) {
    c.fill(circle(x, y, r), vertical(y - r, y + r, hex('#5cb85c'), hex('#2e7d32')));
  }
  // Painted after the leaves, two of which reach below its rim at y 462, so that they seem to grow
  // out of it.
  c.fill(rect(860, 462, 60, 34, 8), vertical(462, 496, hex('#d9774b'), hex('#a9502c')));
}

/** A 16:9 storefront: sign with the store's name, striped awning, grilled shelves, door, pavement. */
export function drawStoreCover(art: StoreArt): Canvas {
  const c = new Canvas(COVER_WIDTH * COVER_SCALE, COVER_HEIGHT * COVER_SCALE, COVER_SCALE, [0, 0]);
  const colour = hex(art.colour);
  const wall = hex(art.wall);
  c.background(hex('#9fd3f0'), hex('#e8f5fb'));
  c.fill(ellipse(150, 40, 90, 22), WHITE, { opacity: 0.7, feather: 16 });
  c.fill(ellipse(820, 28, 70, 16), WHITE, { opacity: 0.6, feather: 16 });
  c.fill(rect(60, 70, 840, 420), vertical(70, 490, lighten(wall, 0.1), darken(wall, 0.08)));
  c.fill(rect(40, 56, 880, 22, 6), darken(wall, 0.3));
  c.fill(rect(104, 88, 752, 92, 14), darken(colour, 0.3));
  c.fill(rect(110, 92, 740, 84, 12), vertical(92, 176, lighten(colour, 0.1), darken(colour, 0.1)));
  c.fill(centredText(art.name, 480, 98, 700, 72, 8), WHITE);
  awning(c, colour);
  // The awning's shadow goes on before the shelves and door, so its soft edge does not dim their
  // tops at y 296.
  c.fill(rect(60, 270, 840, 24), hex('#000000'), { opacity: 0.12, feather: 18 });
  // Renaming a store restocks its shelves, and two stores with one name show the same goods.
  shelves(c, seededRandom(art.name));
  door(c, colour);
  c.fill(rect(0, 488, COVER_WIDTH, 52), vertical(488, 540, hex('#c9c4bb'), hex('#a9a39a')));
  c.fill(rect(0, 486, COVER_WIDTH, 6), hex('#8f897f'));
  for (let x = 80; x < COVER_WIDTH; x += 160) c.fill(capsule([x, 514], [x + 60, 514], 1.5), hex('#8f897f'));
  plant(c);
  return c;
}
