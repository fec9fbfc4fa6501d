const BAR_WIDTH = 30;
// Redraw at most this often on a terminal; elsewhere write one line per tenth of the work.
const REDRAW_MS = 100;
const LINE_STEPS = 10;

export interface Progress {
  advance: (count: number) => void;
  finish: () => void;
}

interface ProgressStream {
  isTTY?: boolean;
  write: (text: string) => unknown;
}

function line(label: string, done: number, total: number, startedAt: number): string {
  const share = total > 0 ? done / total : 1;
  const filled = Math.round(share * BAR_WIDTH);
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  const counts = `${done.toLocaleString('en-US')}/${total.toLocaleString('en-US')}`;
  return `${label} [${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${String(Math.floor(share * 100)).padStart(3)}% ${counts} ${seconds}s`;
}

/** A text progress bar: redrawn in place on a terminal, a line per 10% when the output is a file or pipe. */
export function progressBar(label: string, total: number, stream: ProgressStream = process.stderr): Progress {
  const startedAt = Date.now();
  let done = 0;
  let drawnAt = 0;
  let stepsWritten = 0;
  const draw = (final: boolean) => {
    if (stream.isTTY) {
      if (!final && Date.now() - drawnAt < REDRAW_MS) return;
      drawnAt = Date.now();
      stream.write(`\r${line(label, done, total, startedAt)}${final ? '\n' : ''}`);
      return;
    }
    const step = total > 0 ? Math.floor((done / total) * LINE_STEPS) : LINE_STEPS;
    if (step > stepsWritten || (final && stepsWritten < LINE_STEPS)) {
      stepsWritten = Math.max(step, final ? LINE_STEPS : 0);
      stream.write(`${line(label, done, total, startedAt)}\n`);
    }
  };
  return {
    advance: (count) => {
      done = Math.min(total, done + count);
      draw(false);
    },
    finish: () => draw(true),
  };
}
