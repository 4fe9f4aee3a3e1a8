// Import rules that ESLint cannot see across files: no circle of imports in src/, type imports
// included (a circle closed by types still ties the modules' meaning together), and no page
// importing another page by any path (a page's view imports its own model as a type).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a circle: move what both need below both.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-page-imports-page',
      severity: 'error',
      comment: 'Pages never import each other; they move by page path. Shared code lives in src/services, src/domains or src/components.',
      from: { path: '^src/pages/(.+)\\.(ts|vue)$' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1\\.(ts|vue)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    moduleSystems: ['es6'],
  },
}
