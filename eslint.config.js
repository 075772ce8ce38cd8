const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Prettier checks the layout on its own (`npm run lint`); these only keep ESLint out of its way.
const prettier = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // These read every imported module's exports, most of ESLint's time: the type checker already
  // checks what a namespace import holds, and the two others only ever warned.
  {
    rules: {
      'import/namespace': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // Colours are named by their role in one place, so a restyle is one edit.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/resources/styles/theme.ts',
      'src/resources/styles/color_roles.ts',
      'src/**/*.test.{ts,tsx}',
    ],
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
