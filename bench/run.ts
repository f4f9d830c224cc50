// The browser benchmarks, then one summary line with every aim and its verdict. The full run
// judges the aims (and fails when one is missed); the short run (`--short`) only shows that
// every figure can still be measured, and fails when one cannot.
import { loadavg } from 'node:os';
import { buildApp } from './build';
import { runChatBenchmark } from './chat';
import { LONG, LONGER, runListsBenchmark } from './lists';
import { measured, ROUNDS, SHORT } from './settings';
import { runStartupBenchmark } from './startup';
import { runWallBenchmark } from './wall';

const load = () => loadavg().map((value) => value.toFixed(1)).join(' ');
console.log(`${SHORT ? 'Short run' : 'Full run'}: ${ROUNDS} round${ROUNDS > 1 ? 's' : ''}; load average ${load()}`);

/** Runs one part and says how long it took. */
async function timed<T>(label: string, part: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const result = await part();
  console.log(`(${label}: ${((Date.now() - start) / 1000).toFixed(1)} s)\n`);
  return result;
}

const graph = await timed('build', buildApp);
const benchmarks = [
  () => timed('start-up and sign-in', () => runStartupBenchmark(ROUNDS, graph)),
  () => timed('long feeds', () => runListsBenchmark(ROUNDS)),
  // Printed on its own: a long wall of publication cards, unchanged redraw on demand / plain.
  () => timed('long wall', () => runWallBenchmark(ROUNDS)),
  () => timed('chat', () => runChatBenchmark(ROUNDS)),
] as const;
// The full run measures one part at a time; the short run judges no timing, so its parts run side by side.
const [startup, lists, wall, chat] = SHORT
  ? await Promise.all([benchmarks[0](), benchmarks[1](), benchmarks[2](), benchmarks[3]()])
  : [await benchmarks[0](), await benchmarks[1](), await benchmarks[2](), await benchmarks[3]()];

const count = (rows: number) => `${rows / 1000}k`;
/** Label, figure, the most it may be, digits shown. */
const aims: Array<[string, number, number, number]> = [
  ['start-up 1x', startup.startup[1], 1.5, 2],
  ['start-up 4x', startup.startup[4], 1.5, 2],
  ['sign-in 1x', startup.signIn[1], 2, 2],
  ['sign-in 4x', startup.signIn[4], 2, 2],
  ['first chunk KiB', startup.firstChunkBytes / 1024, 50, 1],
  ['chat keystroke', chat.keystroke, 1.5, 2],
  ['chat push', chat.push, 1.5, 2],
  [`redraw ${count(LONG)}`, lists.redraw, 1 / 50, 4],
  [`redraw ${count(LONGER)}/${count(LONG)}`, lists.redrawGrowth, 1.5, 2],
  ['scroll p95 4x', lists.scrollP95, 1, 2],
  [`heap ${count(LONG)}`, lists.heap, 1 / 3, 2],
];
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const parts = aims.map(([label, value, aim, digits]) => `${label} ${measured(value) ? `${value.toFixed(digits)} ${verdict(value <= aim)}` : 'n/a MISSED'}`);
parts.push(`signed-in code ${startup.strayScreens.length ? `+${startup.strayScreens.length} screens MISSED` : 'wall only ok'}`);
const unmeasured = aims.filter(([, value]) => !measured(value)).map(([label]) => label);
if (!measured(wall)) unmeasured.push('long wall');

console.log(`\nLoad average at the end ${load()}`);
console.log(
  `Summary (${SHORT ? 'short run, not judged' : 'aims'}: start-up <= 1.5, sign-in <= 2 (ratios to the mithril-only page), first chunk <= 50 KiB, ` +
    `chat at ${SHORT ? 'the long' : '2,000'} / 20 messages <= 1.5, redraw <= 1/50 of plain, redraw growth <= 1.5, scroll p95 <= plain, heap <= 1/3, ` +
    `only the wall's code after sign-in):`,
);
console.log(parts.join(' | '));
if (unmeasured.length) {
  console.error(`Not measured: ${unmeasured.join(', ')}`);
  process.exitCode = 1;
} else if (!SHORT && (parts.some((part) => part.endsWith('MISSED')))) {
  process.exitCode = 1;
}
