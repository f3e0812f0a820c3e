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
/** Imports of the app's rooms that a lower room may not make (docs/architecture.md, "Layers"). */
function above(message, ...rooms) {
  return { patterns: [{ regex: `^(@/|(\\.\\./)+)(${rooms.join('|')})(/|$)`, message }] };
}
const TYPES_OF_PLATFORM = {
  patterns: [
    {
      regex: '^@/platform/(?!.*\\.types$)',
      message: 'Operations reach platform services through AppServices; import only their .types here.',
    },
  ],
};
const UPPER_LAYERS = above('src/data and src/state never reach views, settings or the app shell.', 'screens', 'components', 'shell', 'navigation', 'config');
const STATE = above('src/data sits below src/state.', 'state');
const THEME_ALONE = {
  patterns: [{ regex: '^@/(?!theme(/|$))', message: 'The theme imports nothing of the app.' }],
};
const LOG_ALONE = {
  patterns: [{ regex: '^@/', message: 'The log imports nothing of the app: every room may use it.' }],
};
const BELOW_VIEWS = above('Settings, navigation types and platform services sit below the views and the shell.', 'screens', 'components', 'shell');
const BELOW_SCREENS = above('Components are drawn by screens and never reach them or the shell.', 'screens', 'shell');
const BELOW_SHELL = above('The shell draws the screens: navigation types and Header live in rooms below it.', 'shell');
const PLATFORM_ROOMS = above('Platform services are given their settings; they never reach state, settings or navigation.', 'state', 'config', 'navigation');

/** No colour value outside src/theme: views take the theme's tokens. */
const COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|^(?:rgb|hsl)a?\(/;
const NAMED_COLOUR = /^(?:red|green|blue|gray|grey|white|black|yellow|orange|purple|pink|brown|lemonchiffon|lightgr[ae]y|darkgr[ae]y)$/;
const COLOUR_MESSAGE = 'Colours live in src/theme: use a token of @/theme.';
const NO_COLOUR_LITERALS = {
  'no-restricted-syntax': [
    'error',
    { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
    { selector: `TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(?:rgb|hsl)a?\\(/]`, message: COLOUR_MESSAGE },
    { selector: `Property[key.name=/[cC]olor$/] > Literal[value=${NAMED_COLOUR}]`, message: COLOUR_MESSAGE },
    { selector: `JSXAttribute[name.name=/[cC]olor$/] Literal[value=${NAMED_COLOUR}]`, message: COLOUR_MESSAGE },
  ],
};

const NO_FUNCTIONS = {
  patterns: [
    {
      regex: '^(\\.\\./)+functions(/|$)',
      message: 'The trusted functions are built on src/data, not the other way round: the memory database takes them as an argument (src/testing wires them).',
    },
  ],
};
const FUNCTIONS_SRC = {
  patterns: [
    { regex: '^@/(?!data/)', message: 'The trusted functions build on src/data alone, never on the app above it.' },
    { regex: '^(\\.\\./)+(src|server)/', message: 'The trusted functions reach src/data through @/data and never import the local stack.' },
  ],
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
      // The app writes through createLog(area) (src/log/log.ts), never to the console itself.
      'no-console': 'error',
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
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', '**/__tests__/**', 'src/log/log.ts'],
    rules: { 'no-console': 'off' },
  },
  // Zones, from the widest to the narrowest.
  { files: ['index.ts', 'src/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, NO_FUNCTIONS) },
  { files: ['src/screens/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, BELOW_SHELL, NO_FUNCTIONS) },
  { files: ['src/components/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, BELOW_SCREENS, NO_FUNCTIONS) },
  {
    files: ['src/config/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, BELOW_VIEWS, NO_FUNCTIONS),
  },
  { files: ['src/theme/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, THEME_ALONE, NO_FUNCTIONS) },
  { files: ['src/log/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, LOG_ALONE) },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, UPPER_LAYERS, TYPES_OF_PLATFORM, STATE, NO_FUNCTIONS),
  },
  { files: ['src/state/**/*.{ts,tsx}'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, UPPER_LAYERS, TYPES_OF_PLATFORM, NO_FUNCTIONS) },
  // The adapter over the SDK; on phones the SDK keeps the session in the app's storage.
  { files: ['src/data/firebase/**/*.{ts,tsx}'], rules: restrict(REDUX_HOOKS, FAKES, UPPER_LAYERS, TYPES_OF_PLATFORM, STATE, NO_FUNCTIONS) },
  { files: ['src/state/store.ts'], rules: restrict(FIREBASE, DEVICE, FAKES, UPPER_LAYERS, TYPES_OF_PLATFORM, NO_FUNCTIONS) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: restrict(FIREBASE, REDUX_HOOKS, FAKES, BELOW_VIEWS, PLATFORM_ROOMS, NO_FUNCTIONS) },
  // The start sequence and the root container register the app with Expo; the login
  // video is a view over the native player.
  { files: ['index.ts', 'src/shell/AppRoot.tsx'], rules: restrict(FIREBASE, REDUX_HOOKS, FAKES, NO_FUNCTIONS) },
  { files: ['src/components/BackgroundVideo*.tsx'], rules: restrict(FIREBASE, REDUX_HOOKS, FAKES, BELOW_SCREENS, NO_FUNCTIONS) },
  // The trusted functions: firebase-admin and firebase-functions, never the phones' SDK, the app or the stack.
  { files: ['functions/**/*.ts'], rules: restrict(FIREBASE, DEVICE, REDUX_HOOKS, FAKES, FUNCTIONS_SRC) },
  {
    files: ['**/__tests__/**', 'src/testing/**', 'src/platform/*.fake.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['index.ts', 'src/**/*.{ts,tsx}'], ignores: ['src/theme/**', '**/__tests__/**'], rules: NO_COLOUR_LITERALS },
  // Its tests included: they run without the app.
  { files: ['server/**/*.ts'], rules: restrict(SERVER_SRC) },
);
