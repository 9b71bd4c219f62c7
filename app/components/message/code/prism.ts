// The highlighter with every grammar the language menu offers (and their dependencies, in order).
import './prismManual';
import Prism from 'prismjs';
import 'prismjs/components/prism-markup';
import 'prismjs/components/prism-clike';
import 'prismjs/components/prism-c';
import 'prismjs/components/prism-cpp';
import 'prismjs/components/prism-csharp';
import 'prismjs/components/prism-css';
import 'prismjs/components/prism-javascript';
import 'prismjs/components/prism-typescript';
import 'prismjs/components/prism-jsx';
import 'prismjs/components/prism-tsx';
import 'prismjs/components/prism-bash';
import 'prismjs/components/prism-diff';
import 'prismjs/components/prism-docker';
import 'prismjs/components/prism-go';
import 'prismjs/components/prism-graphql';
import 'prismjs/components/prism-ini';
import 'prismjs/components/prism-java';
import 'prismjs/components/prism-json';
import 'prismjs/components/prism-kotlin';
import 'prismjs/components/prism-lua';
import 'prismjs/components/prism-markdown';
import 'prismjs/components/prism-properties';
import 'prismjs/components/prism-python';
import 'prismjs/components/prism-rust';
import 'prismjs/components/prism-sass';
import 'prismjs/components/prism-sql';
import 'prismjs/components/prism-toml';
import 'prismjs/components/prism-yaml';

export { Prism };

/**
 * The grammar of a language name, in any case ("JSON" is "json"), when the highlighter has one
 * of that name.
 */
export function grammarOf(language: string | undefined): Prism.Grammar | undefined {
  // The highlighter names every grammar in lower case.
  const name = language?.toLowerCase();
  if (!name || !Object.hasOwn(Prism.languages, name)) return undefined;
  // The map also holds the highlighter's own functions (`extend`, `insertBefore`, ...).
  const grammar = Prism.languages[name];
  return typeof grammar === 'object' ? grammar : undefined;
}
