// The colours of highlighted code. The theme puts the light or the dark palette on the page; the
// token elements of both highlighters carry the class "token" and their type.
import { globalStyle } from '@vanilla-extract/css';
import { syntaxVars } from '#kit/theme';

const ROLES: [keyof typeof syntaxVars, string[]][] = [
  ['comment', ['comment', 'prolog', 'doctype', 'cdata']],
  ['punctuation', ['punctuation']],
  ['property', ['property', 'tag', 'constant', 'symbol', 'deleted']],
  ['boolean', ['boolean', 'number']],
  ['selector', ['selector', 'attr-name', 'string', 'char', 'builtin', 'inserted']],
  ['operator', ['operator', 'entity', 'url', 'variable']],
  ['atrule', ['atrule', 'attr-value', 'function', 'class-name']],
  ['keyword', ['keyword']],
  ['regex', ['regex', 'important']],
];

const token = (type: string) => `code .token.${type}`;

for (const [role, types] of ROLES) {
  globalStyle(types.map(token).join(', '), { color: syntaxVars[role] });
}

// Strings inside CSS code take the operator colour.
globalStyle('code.language-css .token.string, .language-css code .token.string', {
  color: syntaxVars.operator,
});
globalStyle(token('namespace'), { opacity: 0.7 });
globalStyle(`${token('important')}, ${token('bold')}`, { fontWeight: 'bold' });
globalStyle(token('italic'), { fontStyle: 'italic' });
globalStyle(token('entity'), { cursor: 'help' });
