// The one-way layers of src/ (see the README's architecture section). `npm run lint` runs this; a wrong
// arrow fails with the importing file and the imported one named.
const LAYERS = ['app', 'screens', 'widgets', 'ui', 'services', 'repositories', 'database', 'models', 'utils', 'config', 'platform'];
// Each layer and what it may import besides itself.
const ALLOWED = {
  app: LAYERS,
  screens: ['widgets', 'ui', 'services', 'repositories', 'database', 'models', 'utils', 'config', 'platform', 'assets'],
  widgets: ['ui', 'services', 'repositories', 'database', 'models', 'utils', 'config', 'platform', 'assets'],
  ui: ['services', 'repositories', 'database', 'models', 'utils', 'config', 'platform', 'assets'],
  services: ['repositories', 'database', 'models', 'utils', 'config', 'platform'],
  repositories: ['database', 'models', 'utils', 'config', 'platform'],
  database: ['models', 'utils', 'config', 'platform'],
  models: ['utils', 'config', 'platform'],
  utils: ['config', 'platform'],
  config: ['platform'],
  platform: [],
};

const layerRules = Object.entries(ALLOWED).map(([layer, allowed]) => ({
  name: `layer-${layer}`,
  comment: `src/${layer}/ may import only ${allowed.length ? allowed.join(', ') : 'nothing else in src/'}`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: '^src/', pathNot: [`^src/(${[layer, ...allowed].join('|')})/`, '^src/vite-env\\.d\\.ts$'] },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'demo-only-from-app',
      comment: 'only src/app/ and src/services/demo/ import the demo data and development accounts',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/services/demo/'] },
      to: { path: '^src/services/demo/' },
    },
    {
      name: 'sync-below-features',
      comment:
        'src/services/sync/ may import the services root (DatabaseService, appSignals), repositories and the layers below; ' +
        'never work/, reports/, organizations/, session/, market/ or demo/ (type-only imports too): what it needs of them comes in as interfaces',
      severity: 'error',
      from: { path: '^src/services/sync/' },
      to: { path: '^src/services/(work|reports|organizations|session|market|demo)/' },
    },
    {
      // The writing services (projects, stages, files, reports, comments, the queue and sync, organizations,
      // invitations, the session, the database and the repositories) are the screens' to call: a widget that
      // changes data takes the write as a callback from its screen.
      name: 'widgets-write-nothing',
      comment:
        'src/widgets/ import from the services only their reads: NavigationService, work/pickFilesSafe, work/resolveProjectFileToLocalPath (opening a file), work/ProjectInputRules, and types; a write comes in as a callback',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: {
        path: '^src/(services|repositories|database)/',
        pathNot: ['^src/services/NavigationService\\.ts$', '^src/services/work/(pickFilesSafe|resolveProjectFileToLocalPath|ProjectInputRules)\\.ts$'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-circular',
      comment: 'no import cycles in src/, type-only imports included: a cycle of types still ties its files together',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
};
