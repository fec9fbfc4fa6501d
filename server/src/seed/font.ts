import { rect, union, type Shape } from './canvas';

// A 5×7 capital font: each glyph is seven rows of five cells, '#' lit.
const GLYPHS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '₱': '####. #...# ##### ##### #.... #.... #....',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  '-': '..... ..... ..... ##### ..... ..... .....',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  '/': '....# ...#. ...#. ..#.. .#... .#... #....',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

const COLUMNS = 5;
const ROWS = 7;
/** Cells per glyph including the gap after it. */
const ADVANCE = COLUMNS + 1;
/** Cells between two lines. */
const LINE_GAP = 2;

function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9₱&\-.'/ ]/g, '');
}

/** Width in pixels of `text` drawn with cells of `cell` pixels. */
export function textWidth(text: string, cell: number): number {
  const length = [...normalise(text)].length;
  return length ? (length * ADVANCE - 1) * cell : 0;
}

/** The largest whole cell size at which every line fits in `width` × `height`, at most `max`. */
function fittingCell(lines: string[], width: number, height: number, max: number): number {
  const columns = Math.max(1, ...lines.map((line) => textWidth(line, 1)));
  const rows = lines.length * ROWS + (lines.length - 1) * LINE_GAP;
  return Math.max(1, Math.min(max, Math.floor(width / columns), Math.floor(height / rows)));
}

/** Ways to set `text`: on one line, or on two split at any of its spaces. */
function layouts(text: string): string[][] {
  const words = text.trim().split(/\s+/);
  const options = [[words.join(' ')]];
  for (let i = 1; i < words.length; i += 1) {
    options.push([words.slice(0, i).join(' '), words.slice(i).join(' ')]);
  }
  return options;
}

/** `text` in capitals, its top-left corner at x, y, as squares of `cell` pixels; unknown characters are left out. */
export function textShape(text: string, x: number, y: number, cell: number): Shape {
  const rows = Array.from({ length: ROWS }, () => '');
  for (const c of normalise(text)) {
    GLYPHS[c]!.split(' ').forEach((row, r) => (rows[r] += `${row}.`));
  }
  // Each run of lit cells in a row is one rectangle, grown by half a pixel so that rows join without a seam.
  const runs: Shape[] = [];
  rows.forEach((row, r) => {
    for (const match of row.matchAll(/#+/g)) {
      runs.push(rect(x + match.index * cell - 0.5, y + r * cell - 0.5, match[0].length * cell + 1, cell + 1));
    }
  });
  return { ...union(...runs), box: [x, y, x + textWidth(text, cell), y + ROWS * cell] };
}

/** `text` centred in the band `width` × `height` whose top-centre is cx, top: as large as fits, on one or two lines. */
export function centredText(
  text: string,
  cx: number,
  top: number,
  width: number,
  height: number,
  max: number,
): Shape {
  let best = { lines: [text], cell: 0 };
  for (const lines of layouts(text)) {
    const cell = fittingCell(lines, width, height, max);
    if (cell > best.cell) best = { lines, cell };
  }
  const { lines, cell } = best;
  const blockHeight = (lines.length * ROWS + (lines.length - 1) * LINE_GAP) * cell;
  const y = top + (height - blockHeight) / 2;
  return union(
    ...lines.map((line, i) =>
      textShape(line, cx - textWidth(line, cell) / 2, y + i * (ROWS + LINE_GAP) * cell, cell),
    ),
  );
}
