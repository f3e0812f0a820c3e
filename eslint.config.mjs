import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers of the app (docs/architecture.md, "Layers"). ESLint keeps one
// no-restricted-imports setting per file, the last that matches: each zone below
// therefore lists every restriction that holds in it.
const FIREBASE = {
  patterns: [{ regex: '^@?firebase(/|$)', message: 'The Firebase SDK is reached through BackendClient (src/data/firebase).' }],
};
const DEVICE = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert', 'Share'],
      message: 'Alerts and the share sheet are platform services: useServices() in views, AppServices in operations.',
    },
  ],
  patterns: [
    {
      regex: '^(expo(-[^/]+)?|@react-native-async-storage/.*|@react-native-community/datetimepicker|react-native-maps)(/|$)',
      message: 'Device modules are wrapped in src/platform and reached through AppServices / useServices().',
    },
  ],
};
const REDUX_HOOKS = {
  paths: [
    {
      name: 'react-redux',
      importNames: ['useDispatch', 'useSelector', 'useStore'],
      message: 'Use the typed useAppDispatch / useAppSelector of src/state/store.ts.',
    },
  ],
};
const FAKES = {
  patterns: [{ regex: '(\\.fake$|^@/testing/|(^|/)testing/)', message: 'Fakes and test helpers are for tests only.' }],
};
const UPPER_LAYERS = {
  patterns: [
    {
      regex: '^(@/|(\\.\\./)+)(screens|components|shell)(/|$)',
      message: 'src/data and src/state never reach views or the app shell.',
    },
    {
      regex: '^@/platform/(?!.*\\.types$)',
      message: 'Operations reach platform services through AppServices; import only their .types here.',
    },
  ],
};
const STATE = {
  patterns: [{ regex: '^(@/|(\\.\\./)+)state(/|$)', message: 'src/data sits below src/state.' }],
};
const SERVER_SRC = {
  patterns: [
    // Its tests may also run the tree's own tables of cases.
    { regex: '^@/(?!data/tree$|data/tree/__tests__/\\w+$)', message: 'The local stack shares only the tree engine (src/data/tree) with the app.' },
    { regex: '^(\\.\\./)+src/', message: 'The local stack shares only the tree engine, imported as @/data/tree.' },
  ],
};

function restrict(...restrictions) {
  const paths = restrictions.flatMap((restriction) => restriction.paths ?? []);
  const patterns = restrictions.flatMap((restriction) => restriction.patterns ?? []);
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', '.convora-data/', '.convora-build/', 'e2e/artifacts/', 'bench/results/', 'functions/lib/', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', '**/__tests__/**'],
    rules: { 'no-console': 'off' },
  },
  // Zones, from the widest to the narrowest.
  { files: ['index.ts', 'src/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES) },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, UPPER_LAYERS, STATE),
  },
  { files: ['src/state/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, UPPER_LAYERS) },
  // The adapter over the SDK; on phones the SDK keeps the session in the app's storage.
  { files: ['src/data/firebase/**/*.{ts,tsx}'], rules: restrict(REDUX_HOOKS, FAKES, UPPER_LAYERS, STATE) },
  { files: ['src/state/store.ts'], rules: restrict(FIREBASE, DEVICE, FAKES, UPPER_LAYERS) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrict(FIREBASE, REDUX_HOOKS, FAKES) },
  { files: ['src/shell/backendConfig.ts'], rules: restrict(DEVICE, REDUX_HOOKS, FAKES) },
  // The start sequence and the root container register the app with Expo; the login
  // video is a view over the native player.
  {
    files: ['index.ts', 'src/shell/AppRoot.tsx', 'src/components/BackgroundVideo*.tsx'],
    rules: restrict(FIREBASE, REDUX_HOOKS, FAKES),
  },
  {
    files: ['**/__tests__/**', 'src/testing/**', 'src/platform/*.fake.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Its tests included: they run without the app.
  { files: ['server/**/*.ts'], rules: restrict(SERVER_SRC) },
);
