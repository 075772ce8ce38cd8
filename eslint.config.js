const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  // tsconfig.web.json would otherwise be taken for a web source file.
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'docs/*', 'tsconfig.*.json'] },
]);
