// The layers of src/ as rules that `npm test` checks (scripts/test.sh, step "layers"); each rule says
// why it exists. Layers call only downward:
//   main.tsx, my_app.tsx, holders.ts, repositories.ts, e2e_*  the entry and its wiring
//   helpers/routes.tsx, helpers/helpers.ts                    the route table and initialBlocs
//   presentation/  screens and shared Card* pieces
//   logic/         state holders (blocs, cubits)
//   repository/    panel client, stores, records
//   helpers/ (the rest)  shared texts, toasts, colours and themes, used from every layer above platform
//   platform/      browser services, the router, the focus system, SQLite, video
const tests = '(\\.test\\.tsx?$|^src/test_support/)';
const wiring = '^src/helpers/(routes\\.tsx|helpers\\.ts)$';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'A circle means that no module in it can be read, tested or loaded without all the others ' +
        '(the route table once closed one through the router, the frame and every screen). Imports ' +
        'of types alone do not count: they are gone at run time.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-is-the-floor',
      severity: 'error',
      comment:
        'platform/ serves every layer and knows none of them: an import from above ties a browser ' +
        'service to one screen, holder or store, and closes a circle through it. Hand such a piece ' +
        'in from above instead (as my_app.tsx hands the shell frame to the router).',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'no-views-below-presentation',
      severity: 'error',
      comment:
        'State holders and stores run without views (in Node tests, in the database worker); views ' +
        'read them, never the other way round.',
      from: { path: '^src/(logic|repository)/', pathNot: tests },
      to: { path: '^src/presentation/' },
    },
    {
      name: 'stores-below-holders',
      severity: 'error',
      comment:
        'The panel client and the stores sit below the state holders: a store that calls a holder ' +
        'could no longer be tested or run (in a worker) on its own.',
      from: { path: '^src/repository/', pathNot: tests },
      to: { path: '^src/logic/' },
    },
    {
      name: 'screens-and-holders-only-from-the-top',
      severity: 'error',
      comment:
        'Only the route table (helpers/routes.tsx) and initialBlocs (helpers/helpers.ts), with the ' +
        'entry above them, name screens or the provider list; anything lower that did would pull ' +
        'every screen into its imports and join a circle with them.',
      from: { path: '^src/(logic|repository|platform|helpers)/', pathNot: `${tests}|${wiring}` },
      to: { path: '^src/(presentation/screens/|holders\\.ts$)' },
    },
    {
      name: 'shared-helpers-stay-low',
      severity: 'error',
      comment:
        'helpers/ besides routes.tsx and helpers.ts holds pieces shared by views, holders and stores ' +
        '(texts, toasts, colours, themes): importing a holder or a view would lift them above the ' +
        'stores that use them.',
      from: { path: '^src/helpers/', pathNot: `${tests}|${wiring}` },
      to: { path: '^src/(logic|presentation)/' },
    },
    {
      name: 'test-support-is-for-tests',
      severity: 'error',
      comment: 'src/test_support is for tests: the app never loads it.',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^src/test_support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
