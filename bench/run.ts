// Browser benchmarks, each reported as ratios against a baseline run in the same process, then
// one summary line with the figures the aims are checked on.
import { runListsBenchmark } from './lists';
import { runStartupBenchmark } from './startup';
import { runWallBenchmark } from './wall';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS) || 9);

const startup = await runStartupBenchmark(ROUNDS);
const listFigures = await runListsBenchmark();
// Printed on its own: a long wall of publication cards, unchanged redraw on demand / plain.
await runWallBenchmark();

const fixed = (value: number | undefined, digits = 2) => (value === undefined || !Number.isFinite(value) ? 'n/a' : value.toFixed(digits));
const verdict = (value: number | undefined, aim: number) => (value === undefined || !Number.isFinite(value) ? '' : value <= aim ? ' ok' : ' MISSED');

const figures: Array<[string, number | undefined, number, number]> = [
  ['start-up', startup.startup, 1.5, 2],
  ['sign-in', startup.signIn, 2, 2],
  ['redraw 10k', listFigures.redraw10k, 1 / 50, 4],
  ['redraw 100k', listFigures.redraw100k, listFigures.redraw10k, 4],
  ['scroll p95 4x', listFigures.scrollP95, 1, 2],
  ['heap 10k', listFigures.heap10k, 1 / 3, 2],
];
const parts = figures.map(([label, value, aim, digits]) => `${label} ${fixed(value, digits)}${verdict(value, aim)}`);
const chunkKiB = startup.firstChunkBytes / 1024;
parts.push(`first chunk ${chunkKiB.toFixed(1)} KiB${chunkKiB <= 60 ? ' ok' : ' MISSED'}`);
console.log(`\nSummary (ratios to the baselines; aims: start-up <= 1.5, sign-in <= 2, redraw 10k <= 0.02, redraw 100k <= redraw 10k, scroll p95 <= 1, heap 10k <= 0.33, first chunk <= 60 KiB):`);
console.log(parts.join(' | '));
