import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import layerTable from './scripts/layers/layers.cjs';

// Imports point down the layers; `npm run layers` (dependency-cruiser, .dependency-cruiser.cjs) checks every
// import of src/ and every import circle, with no exceptions. These rules keep the same table
// (scripts/layers/layers.cjs) in the editor, by folder: each layer below the entry, with the folders of src/ it holds.
// Tests may import across layers.
const LAYERS = layerTable.LAYERS.slice(1).map((l) => l.paths.map((p) => /^\^src\/(\w+)\/$/.exec(p)?.[1]).filter(Boolean));

// Screens use the app's own wrappers over these.
const KIT_PATHS = [
  { name: '@ionic/react', importNames: ['IonToast', 'useIonToast', 'IonLoading'], message: 'Use showToast / the loader service.' },
  { name: 'socket.io-client', message: 'Screens reach the socket through controllers.' },
];

function upward(targets) {
  if (targets.length === 0) return [];
  const alt = targets.map((t) => t.replace('/', '\\/')).join('|');
  return [{ regex: `^(\\.\\./)+(${alt})(\\/|$)`, message: 'Imports point down the layers (see scripts/layers/layers.cjs); pass a callback or raise an event instead.' }];
}

function restrict({ files, ignores, targets, paths = [] }) {
  const patterns = upward(targets);
  if (patterns.length === 0 && paths.length === 0) return [];
  return [{ files, ...(ignores ? { ignores } : {}), rules: { 'no-restricted-imports': ['error', { paths, patterns }] } }];
}

function layerConfigs() {
  const out = [];
  const tests = ['**/*.test.{ts,tsx}'];
  LAYERS.forEach((folders, i) => {
    const above = [...LAYERS.slice(0, i).flat(), 'config/router', 'main', 'MyApp', 'composition'];
    for (const folder of folders) {
      const paths = folder === 'widgets' ? KIT_PATHS : [];
      out.push(...restrict({ files: [`src/${folder}/**/*.{ts,tsx}`], ignores: tests, targets: above, paths }));
    }
  });
  // The toast host is the one place that renders IonToast.
  out.push(...restrict({ files: ['src/widgets/elements/ToastHost.tsx'], targets: ['config/router'], paths: KIT_PATHS.slice(1) }));
  // Endpoints read the session values; theme, colours and settings are leaves.
  out.push(...restrict({ files: ['src/config/TorvanesConfig.ts'], targets: [...LAYERS.slice(0, 4).flat(), 'config/router'] }));
  out.push({
    files: ['src/config/{TorvaneColors,TorvanesTheme,settings}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'Theme, colours and settings import nothing of the app.' }] }] },
  });
  return out;
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'ios', 'desktop/node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['**/*.{cjs,mjs,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['**/*.cjs'], languageOptions: { sourceType: 'commonjs' } },
  {
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  ...layerConfigs(),
  {
    // Screens are loaded on demand: the route table reaches them through lazyRoute(() => import(...)).
    files: ['src/config/router.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../widgets/*', '!../widgets/SplashScreen', '!../widgets/LoginWidgetC', '!../widgets/NotAvailable', '!../widgets/elements'],
              allowTypeImports: true,
              message: "Add the screen as lazyRoute(() => import('../widgets/X'), 'X') so it stays out of the first chunk.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
