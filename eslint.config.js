const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Colours are named by their role in one place, so a restyle is one edit.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/resources/styles/theme.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|white|black|grey|gray)$/], Literal[value=/=\"#[0-9a-fA-F]{3,8}\"/], TemplateElement[value.raw=/=\"#[0-9a-fA-F]{3,8}\"/]',
          message:
            'Take colours from colorRoles in src/resources/styles/theme.ts (add a role there).',
        },
      ],
    },
  },
  // tsconfig.web.json would otherwise be taken for a web source file.
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'docs/*',
      'build/*',
      'tsconfig.*.json',
    ],
  },
]);
