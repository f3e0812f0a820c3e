/** Import rules that ESLint's per-file view cannot check (docs/architecture.md, "Layers"). */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'Modules form layers; a cycle makes load order matter and ties the layers together. ' +
        'A cycle of type imports alone is erased at build time and allowed.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'data-below-functions',
      comment:
        'The trusted functions are written on top of src/data; the app never imports them (src/testing hands them ' +
        'to the memory database), so no folder-level loop ties the two.',
      severity: 'error',
      from: { path: '^src/', pathNot: '(/__tests__/|^src/testing/)' },
      to: { path: '^functions/' },
    },
    {
      name: 'functions-below-stack',
      comment: 'The functions run on three hosts; the local stack is one of them, so they never import it.',
      severity: 'error',
      from: { path: '^functions/', pathNot: '/__tests__/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-tests-in-production',
      comment: 'Production code never imports tests, test helpers or fakes.',
      severity: 'error',
      from: { path: '^(src|server|index\\.ts)', pathNot: '(/__tests__/|^src/testing/|\\.fake\\.ts$)' },
      to: { path: '(/__tests__/|^src/testing/|\\.fake\\.ts$)' },
    },
    {
      name: 'no-dev-packages-in-production',
      comment: 'What the app and the local stack run must install without the development packages.',
      severity: 'error',
      from: { path: '^(src|server|index\\.ts)', pathNot: '(/__tests__/|^src/testing/|\\.fake\\.ts$)' },
      to: { dependencyTypes: ['npm-dev'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|\\.convora-data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
