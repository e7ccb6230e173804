// How a benchmark hands its headline figures to figures.mjs: run by it, a benchmark finds a file
// named in BENCH_FIGURES_FILE and appends one JSON line per figure; run alone, it writes nothing.
import { appendFileSync } from 'node:fs';

/**
 * @typedef {object} Figure
 * @property {string} figure what is measured
 * @property {string} anchor what it is compared with, and that figure
 * @property {string} ours the measured figure
 * @property {string} ratio ours to the anchor, or '–'
 * @property {string} aim the figure aimed at, or '–'
 */

/** @param {Figure[]} figures */
export async function writeFigures(figures) {
  const file = process.env.BENCH_FIGURES_FILE;
  if (!file) return;
  appendFileSync(file, figures.map((f) => JSON.stringify(f) + '\n').join(''));
}
