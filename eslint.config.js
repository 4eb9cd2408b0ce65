import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's layers, from the bottom: utils/ and models/ serve everything above them and import
// none of it; the shared modules (session/, forum_chat/, forum_choice/) serve the screens and know
// none of them; a screen reaches what another screen's controllers do only through a shared module,
// never by importing them. Tests may look across, to check what a screen does to another.
const foldersOf = (path) =>
  readdirSync(new URL(path, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
const screens = foldersOf('./app/src/screens');
const bottomLayers = ['utils', 'models'];
const sharedModules = ['session', 'forum_chat', 'forum_choice'];
const aboveBottom = foldersOf('./app/src').filter((folder) => !bottomLayers.includes(folder));
const testFiles = ['app/**/*.test.{ts,tsx}', 'app/test/**'];
const importsOf = (folder) => [`**/${folder}`, `**/${folder}/**`];
// A module of another folder is named from the app's root ('#/…'), so a file can move without its
// imports changing; './' stays for the same folder.
const climbing = {
  regex: '^\\.\\./',
  message: "Name a module of another folder from the app's root ('#/…'); './' is for the same folder.",
};
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: [climbing, ...patterns] }],
});
const layerRules = [
  { files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'], rules: restrict([]) },
  {
    files: bottomLayers.map((layer) => `app/src/${layer}/**/*.{ts,tsx}`),
    ignores: testFiles,
    rules: restrict(
      aboveBottom.map((folder) => ({
        group: importsOf(folder),
        message: `utils/ and models/ serve the whole app and import nothing above them (here ${folder}/): move what both need down into utils/ or models/, or pass it in.`,
      })),
    ),
  },
  {
    files: sharedModules.map((layer) => `app/src/${layer}/**/*.{ts,tsx}`),
    ignores: testFiles,
    rules: restrict([
      {
        group: importsOf('screens'),
        message:
          'The shared modules (session/, forum_chat/, forum_choice/) serve every screen: move what both need out of screens/.',
      },
    ]),
  },
  ...screens.map((screen) => ({
    files: [`app/src/screens/${screen}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: restrict(
      screens
        .filter((other) => other !== screen)
        .map((other) => ({
          group: [`**/${other}/controllers`, `**/${other}/controllers/**`],
          message: `The ${screen} screen may not import the ${other} screen's controllers: share them through session/, forum_chat/, forum_choice/ or utils/.`,
        })),
    ),
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
      'app/src/utils/chat/values/emoji_names.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports in one order everywhere: the app's global stylesheets first, then packages, then the
    // app's own modules by their root name ('#/…'), then the same folder's, and a module's own
    // stylesheet last, after the components whose styles it builds on.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000(@ionic/react/css/|.*global_styles$)'],
            ['^node:', '^@?\\w'],
            ['^#'],
            ['^\\.'],
            ['^\\u0000'],
          ],
        },
      ],
    },
  },
  { files: ['app/**/*.{ts,tsx}'], plugins: { 'react-hooks': reactHooks } },
  {
    // Components live in .tsx files. Plain modules have methods such as Api.useBaseUrl that are
    // not hooks, which the hooks rule would take for ones.
    files: ['app/**/*.tsx'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerRules,
);
