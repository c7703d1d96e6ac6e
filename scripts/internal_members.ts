import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

// Class members the minifier may rename. A name qualifies when, in the bundle's
// own sources, every property that bears it is a member of one of their classes:
// each access resolves (by its type) to such a member, and the name is no key of
// an object literal, no destructured key, no JSX attribute, no property of an
// interface or type, and no text anywhere. It is then never read from or written
// to anything that comes from outside the bundle (parsed JSON, the host's
// objects, the DOM) nor sent out as a key. Names the language, the DOM or the
// renderer know are never renamed.

/** Every identifier-like word of the texts: names some code outside ours may use. */
export function wordsOf(texts: readonly string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/[A-Za-z_$][\w$]*/g)) words.add(m[0]);
  return words;
}

function isClassMember(d: ts.Declaration): boolean {
  if (ts.isParameter(d))
    return ts.isConstructorDeclaration(d.parent) && (ts.getModifiers(d)?.length ?? 0) > 0;
  return (
    (ts.isPropertyDeclaration(d) ||
      ts.isMethodDeclaration(d) ||
      ts.isGetAccessorDeclaration(d) ||
      ts.isSetAccessorDeclaration(d)) &&
    ts.isClassLike(d.parent)
  );
}

// A key that is not looked up through a type of ours: object literals,
// destructuring, JSX attributes and types' own properties.
function isOtherKey(node: ts.Identifier): boolean {
  const p = node.parent;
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

/** The class members of the program's `own` files that only those files' classes bear, sorted. */
export function ownMembers(
  program: ts.Program,
  own: (file: ts.SourceFile) => boolean,
  reserved: ReadonlySet<string>,
): string[] {
  const checker = program.getTypeChecker();
  const ours = (d: ts.Declaration): boolean => own(d.getSourceFile()) && isClassMember(d);
  const declared = new Set<string>();
  const kept = new Set<string>();
  for (const file of program.getSourceFiles()) {
    if (!own(file)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) {
        const p = node.parent;
        if (isClassMember(p as ts.Declaration) && (p as ts.NamedDeclaration).name === node)
          declared.add(node.text);
        else if (ts.isPropertyAccessExpression(p) && p.name === node) {
          const decls = checker.getSymbolAtLocation(node)?.declarations ?? [];
          if (decls.length === 0 || !decls.every(ours)) kept.add(node.text);
        } else if (isOtherKey(node)) kept.add(node.text);
      } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
        for (const word of wordsOf([node.text])) kept.add(word);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return [...declared].filter((n) => n.length > 1 && !kept.has(n) && !reserved.has(n)).sort();
}

function sourcesUnder(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourcesUnder(path, out);
    else if (/\.tsx?$/.test(entry.name)) out.push(path);
  }
}

// Vite evaluates its config again for every script it builds; the type check
// is done once per process.
const CACHE = Symbol.for("kelto.bundleInternalMembers");

/** The members of the bundle's own sources (src/, conformance/) that may be renamed; `root` is the project. */
export function bundleInternalMembers(root: string): string[] {
  const shared = globalThis as { [CACHE]?: Map<string, string[]> };
  const cache = shared[CACHE] ?? new Map<string, string[]>();
  shared[CACHE] = cache;
  let names = cache.get(root);
  if (names === undefined) {
    names = findBundleInternalMembers(root);
    cache.set(root, names);
  }
  return names;
}

function findBundleInternalMembers(root: string): string[] {
  const dirs = ["src", "conformance"].map((d) => join(root, d));
  const files: string[] = [];
  for (const dir of dirs) sourcesUnder(dir, files);
  const config = ts.getParsedCommandLineOfConfigFile(join(root, "tsconfig.json"), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    },
  });
  if (config === undefined) throw new Error("tsconfig.json: unreadable");
  const program = ts.createProgram(files, config.options);
  const lib = join(root, "node_modules/typescript/lib");
  const outside = readdirSync(lib)
    .filter((f) => /^lib\..*\.d\.ts$/.test(f))
    .map((f) => readFileSync(join(lib, f), "utf8"));
  const preact = join(root, "node_modules/preact");
  for (const f of ["dist/preact.mjs", "hooks/dist/hooks.mjs", "jsx-runtime/dist/jsxRuntime.mjs"])
    outside.push(readFileSync(join(preact, f), "utf8"));
  return ownMembers(
    program,
    (f) => dirs.some((d) => f.fileName.startsWith(`${d}/`)),
    wordsOf(outside),
  );
}
