// Browser benchmarks go here, each reported as a ratio against a baseline run in
// the same process. None is written yet.
console.log('No benchmark yet.');
