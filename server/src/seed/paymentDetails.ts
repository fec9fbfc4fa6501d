import type { Config } from '../config';
import type { DbHandle } from '../db/schema';
import { Canvas, hex, rect, union, type Shape } from './canvas';
import { centredText } from './font';
import { savePictures } from './pictures';
import { seededRandom } from './random';

/** Where the demo marketplace says sellers pay; no real account stands behind it. */
export const DEMO_PAYMENT = {
  merchantName: 'LUMBRAPH DEMO',
  accountName: 'Lumbraph Demo Marketplace',
  note: 'Demo payment details: this QR code takes no payments. Set the real GCash QR in the admin panel.',
};

const MODULES = 29;
const CELL = 12;
const MARGIN = 30;
const SIDE = MODULES * CELL + 2 * MARGIN;
const LABEL_HEIGHT = 56;
const INK = hex('#111111');
const PAPER = hex('#ffffff');

/** Whether a module lies in a corner's finder pattern or the light band around it. */
const inFinder = (row: number, col: number) =>
  (row < 8 && col < 8) || (row < 8 && col >= MODULES - 8) || (row >= MODULES - 8 && col < 8);

const square = (row: number, col: number, size: number): Shape =>
  rect(MARGIN + col * CELL, MARGIN + row * CELL, size * CELL, size * CELL);

/** A picture in the look of a QR code (finder squares, timing lines, seeded modules), marked as a demo. */
function drawDemoQr(): Canvas {
  const c = new Canvas(SIDE, SIDE + LABEL_HEIGHT);
  c.background(PAPER, PAPER);
  const random = seededRandom('demo payment qr');
  const modules: Shape[] = [];
  for (let row = 0; row < MODULES; row += 1) {
    for (let col = 0; col < MODULES; col += 1) {
      if (inFinder(row, col)) continue;
      const timing = row === 6 || col === 6;
      if (timing ? (row + col) % 2 === 0 : random() < 0.5) modules.push(square(row, col, 1));
    }
  }
  c.fill(union(...modules), INK);
  for (const [row, col] of [
    [0, 0],
    [0, MODULES - 7],
    [MODULES - 7, 0],
  ] as const) {
    c.fill(square(row, col, 7), INK);
    c.fill(square(row + 1, col + 1, 5), PAPER);
    c.fill(square(row + 2, col + 2, 3), INK);
  }
  c.fill(centredText('DEMO ONLY', SIDE / 2, SIDE - 10, SIDE - 2 * MARGIN, LABEL_HEIGHT - 10, 6), INK);
  return c;
}

/** Draws the demo QR image into the media folder; answers its stored media path. */
export async function planDemoPaymentQr(config: Pick<Config, 'dataDir'>): Promise<string> {
  const [path] = await savePictures(config, [{ name: 'gcash-qr', draw: drawDemoQr }]);
  if (!path) throw new Error('The demo QR image was not saved');
  return path;
}

/** Sets the demo payment details, with the QR image at `qrPath`. */
export async function seedDemoPaymentDetails(db: DbHandle, qrPath: string): Promise<void> {
  await db
    .updateTable('platformSettings')
    .set({
      paymentMerchantName: DEMO_PAYMENT.merchantName,
      paymentAccountName: DEMO_PAYMENT.accountName,
      paymentNote: DEMO_PAYMENT.note,
      paymentQrPath: qrPath,
    })
    .execute();
}
