// Browser benchmarks, each reported as ratios against a baseline run in the same process.
import { runListsBenchmark } from './lists';

await runListsBenchmark();
