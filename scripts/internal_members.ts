import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

// Class members the minifier may rename. A name qualifies when, in the given
// sources, it names no property but of `this` / `super` (its declarations in a
// class included): it is then never read from or written to anything that comes
// from outside the bundle (parsed JSON, the host's objects, the DOM), never a
// key of an object literal that could leave it, and never text anywhere. Names
// of the language, the DOM and the renderer are never renamed.

/** Every identifier-like word of the texts: names some code outside ours may use. */
export function wordsOf(texts: readonly string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/[A-Za-z_$][\w$]*/g)) words.add(m[0]);
  return words;
}

function isMemberDeclarationName(node: ts.Identifier): boolean {
  const p = node.parent;
  if (p.parent === undefined || !ts.isClassLike(p.parent)) {
    // A constructor's parameter property is a member too.
    return (
      ts.isParameter(p) &&
      p.name === node &&
      ts.isConstructorDeclaration(p.parent) &&
      (ts.getModifiers(p)?.length ?? 0) > 0
    );
  }
  return (
    (ts.isPropertyDeclaration(p) ||
      ts.isMethodDeclaration(p) ||
      ts.isGetAccessorDeclaration(p) ||
      ts.isSetAccessorDeclaration(p)) &&
    p.name === node
  );
}

// Whether the identifier names a property of something other than `this`: an
// access, an object literal's key, a destructured key, a JSX attribute or a
// property of a type. Plain variables and parameters do not count.
function namesOtherProperty(node: ts.Identifier): boolean {
  const p = node.parent;
  if (ts.isPropertyAccessExpression(p))
    return (
      p.name === node &&
      p.expression.kind !== ts.SyntaxKind.ThisKeyword &&
      p.expression.kind !== ts.SyntaxKind.SuperKeyword
    );
  if (ts.isBindingElement(p))
    return ts.isObjectBindingPattern(p.parent) && (p.propertyName ?? p.name) === node;
  if (
    ts.isPropertyAssignment(p) ||
    ts.isShorthandPropertyAssignment(p) ||
    ts.isPropertySignature(p) ||
    ts.isMethodSignature(p) ||
    ts.isEnumMember(p) ||
    ts.isJsxAttribute(p) ||
    ((ts.isMethodDeclaration(p) ||
      ts.isGetAccessorDeclaration(p) ||
      ts.isSetAccessorDeclaration(p)) &&
      ts.isObjectLiteralExpression(p.parent))
  )
    return p.name === node;
  return false;
}

/** The class members of `files` (name → text) that only their own class code reaches, sorted. */
export function thisOnlyMembers(
  files: ReadonlyMap<string, string>,
  reserved: ReadonlySet<string>,
): string[] {
  const declared = new Set<string>();
  const elsewhere = new Set<string>();
  for (const [name, text] of files) {
    const kind = name.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const file = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, kind);
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) {
        if (isMemberDeclarationName(node)) declared.add(node.text);
        else if (namesOtherProperty(node)) elsewhere.add(node.text);
      } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
        for (const word of wordsOf([node.text])) elsewhere.add(word);
      } else if (ts.isPrivateIdentifier(node)) {
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return [...declared].filter((n) => n.length > 1 && !elsewhere.has(n) && !reserved.has(n)).sort();
}

function sourcesUnder(dir: string, out: Map<string, string>): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourcesUnder(path, out);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
      out.set(path, readFileSync(path, "utf8"));
  }
}

/** The members of the bundle's own sources that may be renamed; `root` is the project. */
export function bundleInternalMembers(root: string): string[] {
  const files = new Map<string, string>();
  for (const dir of ["src", "conformance"]) sourcesUnder(join(root, dir), files);
  const lib = join(root, "node_modules/typescript/lib");
  const outside = readdirSync(lib)
    .filter((f) => /^lib\..*\.d\.ts$/.test(f))
    .map((f) => readFileSync(join(lib, f), "utf8"));
  const preact = join(root, "node_modules/preact");
  for (const f of ["dist/preact.mjs", "hooks/dist/hooks.mjs", "jsx-runtime/dist/jsxRuntime.mjs"])
    outside.push(readFileSync(join(preact, f), "utf8"));
  return thisOnlyMembers(files, wordsOf(outside));
}
