// Every text a user reads is written in its folder's copy module, and a text several places show is
// written once: this reads every product module of src and finds the Chinese literals in its code.

import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'src');
const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
const IDEOGRAPHS = /[\u3400-\u9fff]/g;

/** Modules whose job is text: a folder's copy, a copy table by code, the demo's and the policies'. */
const COPY_MODULE = /(^|\/)copy\.ts$|Copy\.ts$|Texts\.ts$|^src\/login\/policyTexts\//;

/** Where Chinese is data and no user reads it as the app's own text. */
const DATA_MODULES: ReadonlySet<string> = new Set([
  // The pairing contract's table describes each error code for the developer beside it.
  'src/pairing/pairingContract.ts',
]);

interface Literal {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

function productModules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : productModules(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function literalsOf(path: string): Literal[] {
  const source = readFileSync(path, 'utf8');
  if (!CJK.test(source)) return [];
  const file = relative(ROOT, path).split(sep).join('/');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, kind);
  const found: Literal[] = [];
  const visit = (node: ts.Node): void => {
    const text =
      ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)
        ? node.text
        : ts.isJsxText(node)
          ? node.text.trim()
          : null;
    if (text !== null && CJK.test(text)) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push({ file, line, text });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

const literals = productModules(SRC).flatMap(literalsOf);

describe('user-visible text in src', () => {
  it('finds the literals it checks', () => {
    expect(literals.length).toBeGreaterThan(500);
  });

  it('is written only in copy modules', () => {
    const outside = literals
      .filter(({ file }) => !COPY_MODULE.test(file) && !DATA_MODULES.has(file))
      .map(({ file, line, text }) => `${file}:${line} ${text}`);
    expect(outside).toEqual([]);
  });

  it('is written in one module only', () => {
    const files = new Map<string, Set<string>>();
    for (const { file, text } of literals) {
      // A separator or a lone character is punctuation, not a text of its own.
      if ((text.match(IDEOGRAPHS) ?? []).length < 2) continue;
      files.set(text, (files.get(text) ?? new Set()).add(file));
    }
    const repeated = [...files]
      .filter(([, where]) => where.size > 1)
      .map(([text, where]) => `${text}: ${[...where].join(', ')}`);
    expect(repeated).toEqual([]);
  });
});
