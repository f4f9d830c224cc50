// The first unit the application script evaluates, before any other unit registers a listener
// or starts a request. A page runs the app once: a second copy of the application script (a
// chunk of another build bringing its own entry) stops here, so the import that brought it in
// fails as a chunk that cannot be fetched does, and the app already running stays alone.
const MARK = Symbol.for('quorvel.application');

type Scope = Record<symbol, unknown>;

/** Marks `scope` as running the app; throws when it already is. */
export function claimPage(scope: Scope = globalThis as unknown as Scope): void {
  if (scope[MARK]) throw new Error('the application already runs in this page');
  scope[MARK] = true;
}

claimPage();
