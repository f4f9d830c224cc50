/*
 * Logs what the start-up benchmark returns; an unset, zero or non-numeric R becomes 5.
 */
import { runStartupBenchmark } from './startup';
console.log(await runStartupBenchmark(Number(process.env.R) || 5));
