import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const colourMessage =
  'A colour in a view: name it in src/helpers/colors.ts (or use a theme token) so that one change reaches every screen.';
// Keys and props that take a colour, and the CSS colour names a view might write into them
const colourKeys = '/^(color|background|backgroundColor|borderColor|outlineColor|fill|stroke)$/';
// (The palette's names, "teal" or "red", are keys into kFluentPalette, not colours, and pass.)
const namedColours = '/^(white|black|gray|grey|silver)$/i';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'panel/media', '.bench-profile'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Stores and the panel client report through the console by design; nothing else may.
      'no-console': 'off',
    },
  },
  {
    // Type information for the rules that need it: a forgotten await is a lint error, not a habit.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise nobody awaits loses its failure: await it, or mark a deliberate fire-and-forget
      // with `void` where the caller truly cannot wait.
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // One change of a colour must reach every screen: views take colours from helpers/colors.ts
    // (or the theme's tokens, helpers/themes.ts), never write their own.
    files: ['src/presentation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\(/]',
          message: colourMessage,
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\(/]',
          message: colourMessage,
        },
        { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: colourMessage },
        {
          selector: `:matches(Property[key.name=${colourKeys}], JSXAttribute[name.name=${colourKeys}]) Literal[value=${namedColours}]`,
          message: colourMessage,
        },
      ],
    },
  },
  {
    // Records declare their text fields once, as a key list merged into the class, so that the
    // keys (which are the panel's and the columns' names) are written in exactly one place.
    files: ['src/repository/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-empty-object-type': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
);
