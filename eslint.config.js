import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '.data/**', '**/.data/**', 'e2e/artifacts/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // @ionic/react's copies of these would put their code in the first load, whoever draws them.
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
          ],
        },
      ],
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
);
