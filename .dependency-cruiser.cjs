// Import rules of the phone client, checked by `npm run lint:deps` (the first step of `npm test`).
//
// Tiers, lowest first: platform <- foundations (core/base, app, data, text, nav, ui) <- data tier
// (core/session and each subsystem's data/) <- widgets <- screens (a subsystem outside data/)
// <- core/shell (the composition root) <- main.ts.
//
// Every kind of dependency counts, a dynamic `import()` and a type-only import included. The
// composition root may import anything, statically or with `import()`.
//
// The demo back end (server/) has no import circle either, and its folders import one way:
// http/ and state/ (the transport and the store) <- shapes/ (answers) <- routes/, seeds/ and
// standIns/ <- app.ts. Tables that the app and the demo both read live in shared/, which
// imports neither; the demo never reads the app's sources, nor the app the demo's.

/** The subsystem folders directly under src/. */
const SUBSYSTEMS = '(profiles|dashboard|messaging|events|pages|account)';
const FOUNDATIONS = '^src/core/(base|app|data|text|nav|ui)/';
const DATA_TIER = ['^src/core/session/', `^src/${SUBSYSTEMS}/data/`];
const SUBSYSTEM_DATA = `^src/${SUBSYSTEMS}/data/`;
const WIDGETS = '^src/widgets/';
const SCREENS = `^src/${SUBSYSTEMS}/`;
const SHELL = '^src/core/shell/';
const SERVER_ABOVE_STATE = '^server/(shapes|routes|seeds|standIns)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle of any length; type-only and dynamic imports count too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-nothing-of-the-app',
      comment: 'platform/ wraps the device and the libraries; it imports nothing else under src/.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'foundations-import-no-higher-tier',
      comment:
        'The foundations (core/base, app, data, text, nav, ui) import only each other and platform/: ' +
        'no session, widget or subsystem (the shell has its own rule).',
      severity: 'error',
      from: { path: FOUNDATIONS, pathNot: '^src/core/app/App\\.ts$' },
      to: { path: ['^src/core/session/', WIDGETS, SCREENS] },
    },
    {
      name: 'app-object-imports-only-auth-above-foundations',
      comment:
        'The application object creates the session holder: core/app/App.ts may import ' +
        'core/session/Auth.ts and nothing else above the foundations.',
      severity: 'error',
      from: { path: '^src/core/app/App\\.ts$' },
      to: { path: ['^src/core/session/', WIDGETS, SCREENS], pathNot: '^src/core/session/Auth\\.ts$' },
    },
    {
      name: 'data-tier-imports-no-widget-or-screen',
      comment:
        'core/session and the subsystems\' data/ folders import foundations, platform and each ' +
        'other; never a widget or a screen (the shell has its own rule).',
      severity: 'error',
      from: { path: DATA_TIER },
      to: { path: [WIDGETS, SCREENS], pathNot: SUBSYSTEM_DATA },
    },
    {
      name: 'widgets-import-no-screen',
      comment: 'widgets/ build on foundations, the data tier and platform; never on a screen.',
      severity: 'error',
      from: { path: WIDGETS },
      to: { path: SCREENS, pathNot: SUBSYSTEM_DATA },
    },
    {
      name: 'screens-reach-other-subsystems-only-through-entry',
      comment:
        'A screen may import its own subsystem\'s screens; another subsystem\'s screens only ' +
        'through a module whose name ends in Entry.ts.',
      severity: 'error',
      from: { path: SCREENS, pathNot: SUBSYSTEM_DATA },
      to: {
        path: SCREENS,
        pathNot: ['^src/$1/', SUBSYSTEM_DATA, 'Entry\\.ts$'],
      },
    },
    {
      name: 'shell-imported-only-by-main',
      comment: 'core/shell is the composition root: only src/main.ts and the shell itself import it.',
      severity: 'error',
      from: { pathNot: ['^src/main\\.ts$', SHELL] },
      to: { path: SHELL },
    },
    {
      name: 'mithril-only-through-view-layer',
      comment:
        'Only platform/view.ts loads mithril; elsewhere a type-only import of its types is the most.',
      severity: 'error',
      from: { pathNot: '^src/platform/view\\.ts$' },
      to: { path: '^node_modules/mithril/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'shared-imports-neither-app-nor-demo',
      comment: 'shared/ holds what the app and the demo back end both read; it imports neither of them.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'demo-reads-no-app-source',
      comment: 'The demo back end reaches what it shares with the app through shared/, never into src/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-reads-no-demo-source',
      comment: 'The app talks to the demo back end over HTTP and the socket only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'demo-store-and-transport-import-no-answer-route-or-seed',
      comment:
        'server/http and server/state (the router, envelope and files; the store and its records) ' +
        'import neither the answer shapes, the routes, the seeds nor the stand-ins.',
      severity: 'error',
      from: { path: '^server/(http|state)/' },
      to: { path: [SERVER_ABOVE_STATE, '^server/app\\.ts$'] },
    },
    {
      name: 'demo-shapes-import-no-route-or-seed',
      comment: 'server/shapes builds answers from the store: it imports no route, seed or stand-in.',
      severity: 'error',
      from: { path: '^server/shapes/' },
      to: { path: '^server/(routes|seeds|standIns)/' },
    },
    {
      name: 'demo-routes-seeds-and-stand-ins-stay-apart',
      comment:
        'Routes answer requests, seeds fill the store at start and stand-ins play outside services: ' +
        'none of them imports another kind (seeds read their fixtures through seeds/fixtureFiles, which stand-ins may use).',
      severity: 'error',
      from: { path: '^server/(routes|seeds|standIns)/' },
      to: { path: '^server/(routes|seeds|standIns)/', pathNot: ['^server/$1/', '^server/seeds/fixtureFiles\\.ts$'] },
    },
  ],
  options: {
    // Unit tests, their helpers and ambient declarations are not part of the application graph.
    exclude: { path: ['\\.test\\.ts$', '^src/testing/', '^server/testing/', '\\.d\\.ts$'] },
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Keep `import type` and type-only re-exports in the graph: they make circles as well.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
