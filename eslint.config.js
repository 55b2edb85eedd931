import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              message:
                'Use the wrappers in app/src/ionic: Ionic React is one module, and importing it puts every component it wraps into the first bundle.',
            },
          ],
          patterns: [
            {
              group: ['**/ionic/ion_icon'],
              message: 'Use Icon (common/icon): it hides the decorative icon from screen readers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/common/icon.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Time rules read app.clock (the database's clock on PostgreSQL), not the host's.
    files: ['server/src/**/*.ts'],
    ignores: [
      'server/src/db/clock.ts',
      'server/src/db/migrations/**',
      // The host's clock on purpose: a cache's age, the dev outbox, file times, JWT times.
      'server/src/plugins/app/admob-ssv.ts',
      'server/src/plugins/app/mailer.ts',
      'server/src/plugins/app/social.ts',
      'server/src/admin.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from app.clock (server/src/db/clock.ts).',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Read the time from app.clock (server/src/db/clock.ts).',
        },
      ],
    },
  },
);
