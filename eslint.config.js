import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The record families of models/ (everything there but the Store, the clients and the actions).
const RECORDS = [
  ...['affiliate', 'cart', 'categories', 'city', 'country', 'discount', 'filter', 'image', 'order', 'product', 'promotion', 'quatar', 'reviews', 'slider', 'user'].map(
    (family) => `./app/src/models/${family}`,
  ),
  './app/src/models/*.ts',
];

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.data/**', '**/.data/**', 'e2e/artifacts/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // @ionic/react's copies of these would put their code in the first load, whoever draws them (app/vite.config.ts
      // cuts them from @ionic/react).
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonCheckbox', 'IonDatetime', 'IonInput', 'IonInputOtp', 'IonRadio', 'IonRadioGroup', 'IonSelect', 'IonSelectOption', 'IonTextarea'],
              message: 'Import the form components from widgets/ionicForms/<component>.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonAlert', 'IonLoading', 'IonToast', 'useIonAlert', 'useIonLoading', 'useIonToast'],
              message: 'Use showDialog / showToast (widgets/dialogs/showDialog) and useBusy (widgets/busy).',
            },
            {
              name: '@ionic/react',
              importNames: ['IonItem', 'IonMenu', 'IonModal', 'IonRefresher', 'IonRefresherContent', 'IonSkeletonText', 'useIonModal'],
              message: 'Import these from widgets/ionicForms/<component> (a page dialog: openPageDialog; a pull to refresh: widgets/refresh/PullToRefresh).',
            },
            {
              name: '@ionic/react',
              importNames: ['IonBackButton', 'IonRouterOutlet'],
              message: 'Their elements are left out of the build: the back arrow is widgets/back/PoperBack, the page stacks utils/nav.',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers of the client: no import circle anywhere in it, and the arrows only go one way. Records are plain
    // data (they never read the Store, fetch, or run the actions); the Store holds data and fetches nothing; the
    // clients fetch, and only the actions above them decide what to fetch.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The imported files are read as TypeScript too, or no path through them would be followed.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: RECORDS,
              from: ['./app/src/models/local_store', './app/src/models/api', './app/src/models/actions'],
              message: 'Records are plain data: they read no Store, fetch nothing and run no action.',
            },
            {
              target: './app/src/models/local_store',
              from: ['./app/src/models/api', './app/src/models/actions'],
              message: 'The Store holds data; fetching sits above it.',
            },
            {
              target: './app/src/models/api',
              from: './app/src/models/actions',
              message: 'The clients fetch; the actions above them call them, not the other way.',
            },
            {
              target: './app/src/widgets',
              from: './app/src/modules',
              message: 'A control opens a screen by its route name (utils/nav), never by importing it.',
            },
            {
              target: ['./app/src/models', './app/src/platform'],
              from: ['./app/src/modules', './app/src/widgets'],
              message: 'Framework-free code never imports screens or controls.',
            },
          ],
        },
      ],
    },
  },
  {
    // The screens open one another by name through the route table, so no circle is left anywhere in the client.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
  {
    // CommonJS where a loader needs it (the hashing pool's worker).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
