// Import rules of the phone client, checked by `npm run lint:deps` (the first step of `npm test`).
//
// The folders of src/ are tiers and import one way, lowest first:
//   platform/ (the view layer, the device and outside services)
//   <- core/ (the foundations: base, app, data, text, nav, ui)
//   <- model/ (the session and each section's REST wrappers, models and records)
//   <- widgets/ (shared by several sections, in folders by family)
//   <- the sections' screens (profiles/, dashboard/, messaging/, events/, pages/, account/,
//      in folders by screen family), which open each other only through an `*Entry` module
//   <- shell/ (the composition root) <- main.ts.
// A tier imports only lower tiers and itself; left out the imports of `*Entry` modules, no two
// folders of src/ import each other, directly or through others.
//
// Every kind of dependency counts, a dynamic `import()` and a type-only import included. The
// composition root may import anything below it, statically or with `import()`.
//
// The demo back end (server/) has no import circle either, and its folders import one way:
// http/ and state/ (the transport and the store) <- shapes/ (answers) <- routes/, seeds/ and
// standIns/ <- app.ts. Tables that the app and the demo both read live in shared/, which
// imports neither; the demo never reads the app's sources, nor the app the demo's.

/** The section folders directly under src/. */
const SECTIONS = '(profiles|dashboard|messaging|events|pages|account)';
const FOUNDATIONS = '^src/core/';
const MODEL = '^src/model/';
const WIDGETS = '^src/widgets/';
const SCREENS = `^src/${SECTIONS}/`;
const SHELL = '^src/shell/';
const MAIN = '^src/main\\.ts$';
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
      name: 'core-imports-no-higher-tier',
      comment: 'core/ (the foundations) imports only itself and platform/.',
      severity: 'error',
      from: { path: FOUNDATIONS },
      to: { path: [MODEL, WIDGETS, SCREENS, SHELL] },
    },
    {
      name: 'model-imports-no-screen-or-widget',
      comment: 'model/ imports only itself, core/ and platform/: never a widget, a screen or the shell.',
      severity: 'error',
      from: { path: MODEL },
      to: { path: [WIDGETS, SCREENS, SHELL] },
    },
    {
      name: 'widgets-import-no-section',
      comment: 'widgets/ build on model/, core/ and platform/; never on a section or the shell.',
      severity: 'error',
      from: { path: WIDGETS },
      to: { path: [SCREENS, SHELL] },
    },
    {
      name: 'sections-reach-each-other-only-through-entry',
      comment:
        'A section\'s screens may import their own section; another section\'s screens only ' +
        'through a module whose name ends in Entry.ts.',
      severity: 'error',
      from: { path: SCREENS },
      to: {
        path: SCREENS,
        pathNot: ['^src/$1/', 'Entry\\.ts$'],
      },
    },
    {
      name: 'shell-opens-sections-only-through-entry',
      comment:
        'The composition root mounts a section\'s screens through their *Entry modules only ' +
        '(and lists every style sheet, for the order of the cascade).',
      severity: 'error',
      from: { path: SHELL },
      to: { path: SCREENS, pathNot: ['Entry\\.ts$', '\\.css$'] },
    },
    {
      name: 'shell-imported-only-by-main',
      comment: 'shell/ is the composition root: only src/main.ts and the shell itself import it.',
      severity: 'error',
      from: { pathNot: [MAIN, SHELL] },
      to: { path: SHELL },
    },
    {
      name: 'main-imported-by-nothing',
      comment: 'src/main.ts starts the app; no module imports it.',
      severity: 'error',
      from: {},
      to: { path: MAIN },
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
