import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// A hex colour or a colour function anywhere in a string.
const COLOUR_VALUE = String.raw`/#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/`;
// Props and style keys that take a colour, and a bare colour name given to them.
const PAINT_PROP = '/^(?:color|fill|stroke|background|\\w+Color)$/';
const NAMED_COLOUR = '/^(?!(?:transparent|currentColor|inherit|none)$)[a-zA-Z]+$/';
const COLOUR_MESSAGE = 'Name a colour token (ui_kit/colors.ts or var(--color-…)) instead of a colour value.';

const configZone = {
  target: './src/config',
  from: './src',
  except: ['./config'],
  message: 'Settings import nothing of the app.',
};
const appZone = {
  target: './src',
  from: './src/app',
  message: 'Only the entry points (src/boot.ts, src/main.tsx) and tests import the shell.',
};

const uiKitZone = {
  target: './src/ui_kit',
  from: ['./src/screens', './src/widgets', './src/flows', './src/modes'],
  message: 'The UI kit sits below screens and widgets: pass what it needs from them in.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'public', 'e2e/.out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A cycle, type-only ones included, means two modules that cannot be read or changed apart.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Settings come first and only describe environments: no SDK, no UI, nothing of the app.
    files: ['src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['react', 'react-*', 'firebase*', '@sentry/*', 'posthog-js', '@amplitude/*', '@ffmpeg/*'],
        },
      ],
      'import-x/no-restricted-paths': ['error', { zones: [configZone] }],
    },
  },
  {
    // The shell starts the app: only the entry point and tests reach into it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/boot.ts', 'src/main.tsx', 'src/config/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [appZone] }],
    },
  },
  {
    files: ['src/ui_kit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [appZone, uiKitZone] }],
    },
  },
  {
    // One way down: rules and records know nothing of screens, services or SDKs.
    files: ['src/logic/**', 'src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/screens/**',
            '**/widgets/**',
            '**/services/**',
            '**/providers/**',
            '**/platform/**',
            '**/ui_kit/**',
            '**/app/**',
            'react',
            'firebase*',
          ],
        },
      ],
    },
  },
  {
    // Services, state holders and the platform layer know no screen.
    files: ['src/services/**', 'src/providers/**', 'src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/screens/**', '**/widgets/**', '**/ui_kit/**', '**/app/**'] },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/widgets/**', 'src/ui_kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['firebase*', '@sentry/*', 'posthog-js', '@amplitude/*', '**/platform/cloud/firebase/**'],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens reach the network through services.' },
      ],
    },
  },
  {
    // The rider and shop modes are what screens and flows are built from.
    files: ['src/modes/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**', '**/flows/**', 'firebase*'] }],
    },
  },
  {
    // Flows are opened by screens, never the other way round.
    files: ['src/flows/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/screens/**', 'firebase*'] }],
    },
  },
  {
    // The recording screens serve every flow: what a feature does with its video lives in its flow.
    files: ['src/widgets/camera_screen/**', 'src/widgets/torvo_video_trimmer/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/providers/**',
            '**/flows/**',
            '**/screens/**',
            '**/services/cyclist/**',
            '**/services/store/**',
            'firebase*',
            '@sentry/*',
            'posthog-js',
            '@amplitude/*',
            '**/platform/cloud/firebase/**',
          ],
        },
      ],
    },
  },
  {
    // Colours live in the design tokens (tokens.css, named in code through ui_kit/colors.ts).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `Literal[value=${COLOUR_VALUE}]`,
          `TemplateElement[value.raw=${COLOUR_VALUE}]`,
          `JSXAttribute[name.name=${PAINT_PROP}] > Literal[value=${NAMED_COLOUR}]`,
          `JSXAttribute[name.name='style'] Property[key.name=${PAINT_PROP}] > Literal[value=${NAMED_COLOUR}]`,
        ].map((selector) => ({ selector, message: COLOUR_MESSAGE })),
      ],
    },
  },
);
