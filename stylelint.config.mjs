// The phone app's views draw with the theme variables (app/src/theme.css), never with
// their own colours and font sizes, so elder mode and dark mode reach every text. The
// console (admin/) keeps Element Plus's own styling and is not checked.
export default {
  customSyntax: 'postcss-html',
  ignoreFiles: ['app/src/theme.css', '**/dist/**', '**/node_modules/**'],
  rules: {
    'color-no-hex': [true, { message: 'Use a colour variable from app/src/theme.css (add one there if none fits).' }],
    'color-named': ['never', { message: 'Use a colour variable from app/src/theme.css instead of a named colour.' }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch'],
      { message: 'Use a colour variable from app/src/theme.css (add one there if none fits).' },
    ],
    'declaration-property-unit-disallowed-list': [
      { 'font-size': ['px', 'rem', 'pt', 'vw', 'vh'], '/^font$/': ['px', 'rem', 'pt'] },
      { message: 'Use a --qyt-font-* variable from app/src/theme.css (or em for a size relative to it).' },
    ],
  },
};
