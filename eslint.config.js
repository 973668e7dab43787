import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Makes one option for no-restricted-globals: fetch with assets gives the message "Use assets in
 * src/platform instead."
 */
const platformOnly = (name, module) => ({ name, message: `Use ${module} in src/platform instead.` });

/** Browser APIs that only the platform layer touches, and the module that wraps each. */
const PLATFORM_APIS = [
  ['speechSynthesis', 'speech_engine'],
  ['SpeechSynthesisUtterance', 'speech_engine'],
  ['Worker', 'sqlite/worker_client'],
  ['history', 'history_bridge / navigator'],
  ['fetch', 'assets'],
  ['open', 'url_launcher'],
  ['location', 'app_reload / history_bridge'],
  ['sessionStorage', 'the platform layer'],
  ['localStorage', 'the platform layer'],
  ['indexedDB', 'the platform layer'],
  ['caches', 'service_worker'],
  ['navigator', 'the platform module for that feature'],
  ['Image', 'assets (prefetchImage) or asset_image'],
  ['Audio', 'the platform audio module'],
  ['AudioContext', 'the platform audio module'],
  ['MediaRecorder', 'the platform recording module'],
  ['BroadcastChannel', 'the platform layer'],
];
const API_NAMES = `/^(${PLATFORM_APIS.map(([name]) => name).join('|')})$/`;
/** Names through which a global can be reached as a property. */
const GLOBAL_OBJECTS = '/^(window|globalThis|self|top|parent|frames)$/';
/** The selectors that keep browser APIs in the platform layer, however a global is reached. */
const API_SYNTAX = [
  {
    selector: `MemberExpression[object.name=${GLOBAL_OBJECTS}][property.name=${API_NAMES}]`,
    message: 'Browser APIs live in src/platform: use its module for this one.',
  },
  {
    selector: `MemberExpression[object.name=${GLOBAL_OBJECTS}][computed=true][property.value=${API_NAMES}]`,
    message: 'Browser APIs live in src/platform: use its module for this one.',
  },
];

/**
 * The feature folders of src/playarea, from the top down: each imports only folders after it, never one
 * before it, so that no two import each other (also not through a third). The recordings sit on top: the
 * start-up hands the book their player and About their screen.
 */
const FEATURES = ['recordings', 'home', 'data', 'book', 'settings', 'picturemeta'];

/** The import fence of one feature folder: neither `import` nor `import()` of a folder above it. */
function featureFence(feature) {
  const above = FEATURES.slice(0, FEATURES.indexOf(feature));
  if (above.length === 0) return [];
  const folders = `(${above.join('|')})`;
  const message = `playarea/${feature} is below ${above.join(', ')}: it imports none of them (the start-up hands it what it needs).`;
  return [
    {
      files: [`src/playarea/${feature}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)${folders}/`, message }] }],
        'no-restricted-syntax': [
          'error',
          ...APP_SYNTAX,
          { selector: `ImportExpression[source.value=/(^|\\/)${folders}\\//]`, message },
        ],
      },
    },
  ];
}

/**
 * The app is rendered by Preact's React compatibility layer, which takes `ref` off a function component's
 * props (the ref would get the component, not its element): a component hands its ref on through forwardRef.
 */
const REF_AS_PROP = {
  selector: "TSPropertySignature[key.name='ref']",
  message: 'A `ref` prop never reaches a function component here: take it through forwardRef.',
};

/** Preact writes `autoFocus` as the attribute, which a button added after the page has loaded ignores. */
const AUTO_FOCUS = {
  selector: "JSXOpeningElement[name.name!='RaisedButton'] > JSXAttribute[name.name='autoFocus']",
  message: 'autoFocus does nothing here for an element added later: RaisedButton focuses itself, or focus a ref.',
};

/** Every syntax rule of the app's code outside the platform layer (a later block's list replaces an earlier one). */
const APP_SYNTAX = [...API_SYNTAX, REF_AS_PROP, AUTO_FOCUS];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', '.sheets', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Each browser API lives behind one module of the platform layer, whichever way it is reached.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/sw/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_APIS.map(([name, module]) => platformOnly(name, module))],
      'no-restricted-syntax': ['error', ...APP_SYNTAX],
    },
  },
  {
    files: ['src/platform/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', REF_AS_PROP, AUTO_FOCUS] },
  },
  {
    // The layers import one way: playarea → util → platform.
    files: ['src/util/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)playarea(/|$)', message: 'util/ is below playarea/: pass what it needs in.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(util|playarea)(/|$)',
              message: 'platform/ is the lowest layer: it imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  // Feature folders import one way (see FEATURES).
  ...FEATURES.flatMap(featureFence),
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.{mjs,js,ts}', '*.config.{js,ts}', 'tests/**/*.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['tests/**/*.{ts,js}', 'bench/**/*.{ts,mjs,js}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
