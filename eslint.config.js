/*
 * Lints scripts and Vue components from one list of config entries. Where several match a file,
 * the later one wins, so the project's own rules must stay after the presets. An entry holding
 * just `ignores` applies to the whole run.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * For .vue files the nested `parser` handles the script blocks, while the Vue preset's parser
 * still reads the file itself.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // rich text is made safe in one place only, with the app's allow-list
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/components/zuv-rich-text/sanitize.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'dompurify', message: 'Use sanitizeRichText from @/components/zuv-rich-text/sanitize.' }] }],
    },
  },
);
