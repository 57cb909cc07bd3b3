import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

// The layers of src/, top to bottom. A module may import its own folder and the layers below it;
// home composes the other features, and no other feature imports home. Only tests and the helpers
// in src/testing reach the demo server or those helpers.
const features = ['home', 'forms', 'symbols', 'pnl', 'levels', 'device', 'account', 'onboarding'];
const upward = (folders, why) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})/`,
  message: `${why} (imports run app → features → ui → session → contract; platform imports none of them).`,
});
const testOnly = {
  regex: '^(\\.\\./)+(testing|demo-server)/',
  message: 'Only tests and src/testing use the demo server and the test helpers.',
};
const layerRules = [
  [
    'src/contract/**',
    [upward(['app', 'ui', ...features, 'session', 'platform'], 'The page contract is pure')],
  ],
  [
    'src/platform/**',
    [
      upward(
        ['app', 'ui', ...features, 'session', 'contract'],
        'Platform adapters sit at the bottom',
      ),
    ],
  ],
  [
    'src/session/**',
    [upward(['app', 'ui', ...features], 'The session layer sits below the screens')],
  ],
  ['src/ui/**', [upward(['app', ...features], 'Shared UI sits below the features')]],
  ...features
    .filter((feature) => feature !== 'home')
    .map((feature) => [
      `src/${feature}/**`,
      [upward(['app', 'home'], 'A feature never imports the app or home')],
    ]),
  ['src/home/**', [upward(['app'], 'A feature never imports the app')]],
].map(([files, patterns]) => ({
  files: [files],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, testOnly] }] },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.ci/',
      '.expo/',
      'dist/',
      'web-build/',
      'e2e/output/',
      'coverage/',
      'bench/build/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layerRules,
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [upward(['app'], 'Tests reach the root through src/testing')] },
      ],
    },
  },
  prettier,
);
