import { readdirSync } from 'node:fs';
import { URL, fileURLToPath } from 'node:url';

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers of src/, read from the folders that exist, so a new folder is held to the rule
// from its first file. A module may import its own folder and what its layer names, nothing else.
const root = fileURLToPath(new URL('.', import.meta.url));
const folders = readdirSync(new URL('src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const below = {
  contract: [],
  platform: [],
  session: ['contract', 'platform'],
  ui: ['session', 'contract', 'platform'],
  // The form screen and its tools are what every feature sends a server form with.
  forms: ['ui', 'session', 'contract', 'platform'],
};
const shared = ['forms', ...below.forms];
// Every folder the table does not name is a feature: it uses the shared layers, and another
// feature only where it is named here.
const named = ['app', 'testing', ...Object.keys(below)];
const features = folders.filter((folder) => !named.includes(folder));
const featureImports = {
  home: features.filter((feature) => feature !== 'home'),
};
const allowed = (folder) => {
  if (folder === 'app') return folders.filter((other) => other !== 'testing');
  if (folder === 'testing') return folders;
  if (below[folder]) return below[folder];
  return [...shared, ...(featureImports[folder] ?? [])];
};
// Only tests and src/testing reach the demo server and the other development tools.
const tools = ['demo-server', 'relay', 'scripts', 'bench', 'e2e'];
const layerZones = folders
  .filter((folder) => folder !== 'testing')
  .flatMap((folder) => {
    const uses = allowed(folder);
    return [
      {
        target: `src/${folder}`,
        from: folders
          .filter((other) => other !== folder && !uses.includes(other))
          .map((other) => `src/${other}`),
        message: `src/${folder} may import only ${uses.length ? uses.join(', ') : 'its own folder'} (app → home → features → forms → ui → session → contract; platform imports none of them).`,
      },
      {
        target: `src/${folder}`,
        from: tools,
        message: 'Only tests and src/testing use the demo server and the development tools.',
      },
    ];
  });
// A module directly in src/ belongs to no layer, so it may import none of them.
layerZones.push({
  target: 'src/*.{ts,tsx}',
  from: [...folders.map((folder) => `src/${folder}`), ...tools],
  message: 'A module of src/ lives in the folder of its layer.',
});
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['{src,demo-server,relay,scripts,bench,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    rules: {
      // Type imports included: a cycle of types is still two modules that cannot be read apart.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
  },
  {
    files: testFiles.map((files) => `src/${files}`),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: folders
            .filter((folder) => folder !== 'app')
            .map((folder) => ({
              target: `src/${folder}`,
              from: 'src/app',
              message: 'Tests reach the root through src/testing.',
            })),
        },
      ],
    },
  },
  {
    // Every colour is a role of the brand, taken from the current look, so that both
    // appearances reach every view; tests compare with the light roles.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/ui/brand/**', 'src/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Brand'][property.name=/^(colors|palettes|looks|text|type|serif|mono|sans|panelBorder|styles|theme)$/]",
          message:
            'Draw with the current look (useLook() or themedStyles() of src/ui/brand/look), so the dark appearance reaches this view too.',
        },
        {
          selector:
            'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*|white|black|red|green|blue|orange|gray|grey)$/i]',
          message: "A colour is one of the brand's roles (src/ui/brand/brand.ts), not a literal.",
        },
      ],
    },
  },
  prettier,
);
