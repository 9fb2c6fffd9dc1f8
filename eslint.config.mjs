import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
const nodeModules = {
  group: ['node:*', 'fs', 'net', 'path', 'os'],
  message: 'Platform services live in src/platform.',
};
const navigation = { group: ['@react-navigation/*'], message: 'Screens use the router facade in src/core.' };

// Each layer imports only the layers below it: logdata <- core <- kit <- screens, menus <- app. The texts sit
// under logdata; the platform and the simulator behind it serve every layer and import none of them.
const layers = {
  texts: ['logdata', 'core', 'kit', 'screens', 'menus', 'app', 'simulator'],
  logdata: ['core', 'kit', 'screens', 'menus', 'app', 'simulator'],
  core: ['kit', 'screens', 'menus', 'app', 'simulator'],
  kit: ['screens', 'menus', 'app', 'simulator'],
  screens: ['menus', 'app', 'simulator'],
  menus: ['screens', 'app', 'simulator'],
  app: ['simulator'],
  platform: ['texts', 'logdata', 'core', 'kit', 'screens', 'menus', 'app'],
  simulator: ['core', 'kit', 'screens', 'menus', 'app'],
};
/**
 * Layers barred from Node modules and from browser globals. platform and simulator are left out,
 * so those two bans do not reach them.
 */
const appLayers = ['logdata', 'core', 'kit', 'screens', 'menus', 'texts', 'app'];
const screenLayers = ['kit', 'screens', 'menus'];

function layerRule(layer, above) {
  const names = above.join('|');
  return {
    regex: `^@(${names})/|(^|/)\\.\\./(${names})(/|$)`,
    message: `The ${layer} layer imports only the layers below it (logdata <- core <- kit <- screens, menus <- app).`,
  };
}

/**
 * All patterns of a layer go into a single 'no-restricted-imports' entry, because a second entry
 * for the same files would replace the first one's options instead of adding to them.
 */
const layerConfigs = Object.entries(layers).map(([layer, above]) => ({
  files: [`src/${layer}/**`],
  ignores: testFiles,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(appLayers.includes(layer) ? [nodeModules] : []),
          ...(screenLayers.includes(layer) ? [navigation] : []),
          layerRule(layer, above),
        ],
      },
    ],
  },
}));

/**
 * Shared because the src block sets 'no-restricted-syntax' again and so replaces the general
 * setting; without repeating this selector there, enums would be allowed in src.
 */
const enumRule = { selector: 'TSEnumDeclaration', message: 'Use an as-const table.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/**/*.generated.*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', enumRule],
    },
  },
  {
    // React's rules of hooks: hooks called unconditionally, and every value an effect or memo reads in its list.
    files: ['**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // The platform the app runs on is a platform service's question.
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        enumRule,
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Ask PlatformOs (src/platform/platformOs) instead.',
        },
      ],
    },
  },
  {
    // App layers never reach browser or Node globals; only src/platform does.
    files: appLayers.map((layer) => `src/${layer}/**`),
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'indexedDB', 'navigator', 'localStorage', 'location'],
    },
  },
  ...layerConfigs,
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
  },
);
