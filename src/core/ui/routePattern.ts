// The tab managers match every tab's route at every route change and drawing: each pattern is
// built once.
const patterns = new Map<string, RegExp>();

/** `source` as a pattern, built at its first use. */
export function routePattern(source: string): RegExp {
  let built = patterns.get(source);
  if (!built) patterns.set(source, (built = new RegExp(source)));
  return built;
}
