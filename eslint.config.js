// Type-checked lint rules that catch faults the compiler lets through: promises whose failure
// goes nowhere, promises handed where a plain value or a void callback is expected, and names
// left unused, and untyped values in the program. No style rules: formatting and naming are not
// checked here.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { ignores: ['dist/', 'test-results/', 'playwright-report/'] },
  {
    files: ['src/**/*.ts', 'shared/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: './tsconfig.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A property named beside a rest element is how a copy leaves it out, as the compiler's
      // noUnusedLocals also accepts; an argument kept for its position is marked with `_`.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'after-used', argsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The program holds no untyped value: what comes from outside is `unknown` until it is
    // checked. The view layer keeps the framework's open node types in one commented alias.
    // Tests and their helpers may use `any`: they read back-end answers and build partial
    // records to probe one field, where naming each shape costs more than it catches.
    files: ['src/**/*.ts', 'shared/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/testing/**'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A text field's value handed to the view framework as it stands is written back at every
    // redraw, over what is being typed: text fields are bound through the view layer's `field`.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/view.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.name='m'][arguments.0.value=/^(textarea|input(?!.*\\[type=(checkbox|radio)\\]))/]",
          "CallExpression[callee.name='m'][arguments.0.type='TemplateLiteral'][arguments.0.quasis.0.value.raw=/^(textarea|input(?!.*\\[type=(checkbox|radio)\\]))/]",
        ].map((call) => ({
          selector: `${call} > ObjectExpression > Property[key.name='value']`,
          message: "Bind a text field through field() of the view layer: a value given as it stands is put back by every redraw.",
        })),
      ],
    },
  },
  {
    // One way to ask for a drawing: the redraw module's functions, which coalesce to one frame.
    files: ['src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    ignores: ['src/core/app/App.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'App', property: 'redraw', message: 'Ask for a drawing with redraw() of core/base/Redraw.' },
      ],
    },
  },
]);
