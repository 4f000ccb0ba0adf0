import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const appSrc = './app/src';

// One-way imports: app shell -> router/features -> core/widgets/theme.
const boundaries = [
  { target: `${appSrc}/core`, from: `${appSrc}/features`, message: 'core/ must not depend on a feature.' },
  { target: `${appSrc}/core`, from: `${appSrc}/router`, message: 'core/ must not depend on the router.' },
  { target: `${appSrc}/core`, from: `${appSrc}/widgets`, message: 'core/ must not depend on widgets.' },
  { target: `${appSrc}/widgets`, from: `${appSrc}/features`, message: 'widgets/ must not depend on a feature.' },
  { target: `${appSrc}/theme`, from: `${appSrc}/features`, message: 'theme/ must not depend on a feature.' },
  ...['auth', 'consent', 'parent', 'student', 'lang', 'teacher', 'admin'].map((feature) => ({
    target: `${appSrc}/features/${feature}`,
    from: `${appSrc}/features`,
    except: [`./${feature}`],
    message: 'A feature must not import another feature; share through core/ or widgets/.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dev-dist/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'data/**',
      'service/data/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: boundaries }],
    },
  },
  {
    files: ['service/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.{ts,mjs}', 'app/e2e/**/*.ts', '*.js', 'app/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
