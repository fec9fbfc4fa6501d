// The reliability checks' figures: each check writes one file, and `npm test` prints them all at its end.
const fs = require('node:fs');
const path = require('node:path');

const FIGURES_DIR = path.resolve(__dirname, '..', 'test-results', 'reliability');

/** Keeps the figures of one check; `where` tells runs of the same check apart (the database, say). */
function recordFigures(check, where, figures) {
  fs.mkdirSync(FIGURES_DIR, { recursive: true });
  const file = path.join(FIGURES_DIR, `${check}.${where}.json`.replace(/[^\w.-]+/g, '-'));
  fs.writeFileSync(file, `${JSON.stringify({ check, where, ...figures })}\n`);
}

/** Every recorded check's figures, by check name and then where it ran. */
function readFigures() {
  let files;
  try {
    files = fs.readdirSync(FIGURES_DIR).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return files
    .map((name) => JSON.parse(fs.readFileSync(path.join(FIGURES_DIR, name), 'utf8')))
    .sort((a, b) => a.check.localeCompare(b.check) || a.where.localeCompare(b.where));
}

function clearFigures() {
  fs.rmSync(FIGURES_DIR, { recursive: true, force: true });
}

module.exports = { FIGURES_DIR, recordFigures, readFigures, clearFigures };
