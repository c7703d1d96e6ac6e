import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";

// Class members the minifier may rename. A name qualifies when, in the bundle's
// own sources, every property that bears it is a member of one of their classes
// or a prop of one of their components: each access resolves (by its type) to
// such a member or prop, and the name is no other key of an object literal, no
// destructured key of another type, no attribute of a DOM element, no property
// of another interface or type, and no text anywhere. It is then never read
// from or written to anything that comes from outside the bundle (parsed JSON,
// the host's objects, the DOM) nor sent out as a key. Names the language, the
// DOM or the renderer know are never renamed.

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

// A component's own tag: a DOM element's attributes go to the DOM by name.
const isComponentTag = (tag: ts.JsxTagNameExpression): boolean =>
  !ts.isIdentifier(tag) || /^[A-Z]/.test(tag.text);

// The property declarations a key of an object literal or of a destructuring
// stands for, by the type it is written against (none when it has no such type).
function keyTargets(checker: ts.TypeChecker, node: ts.Identifier): readonly ts.Declaration[] {
  const p = node.parent;
  let type: ts.Type | undefined;
  if (ts.isBindingElement(p)) type = checker.getTypeAtLocation(p.parent);
  else if (ts.isObjectLiteralElementLike(p) && ts.isObjectLiteralExpression(p.parent))
    type = checker.getContextualType(p.parent);
  else if (ts.isJsxAttribute(p)) type = checker.getContextualType(p.parent);
  else return checker.getSymbolAtLocation(node)?.declarations ?? [];
  if (type === undefined) return [];
  return checker.getPropertyOfType(checker.getNonNullableType(type), node.text)?.declarations ?? [];
}

// A key that is not looked up through a type of ours: object literals,
// destructuring, JSX attributes and types' own properties.
function isKey(node: ts.Identifier): boolean {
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

/** The class members and component props of the program's `own` files that only those files' classes and components bear, sorted. */
export function ownMembers(
  program: ts.Program,
  own: (file: ts.SourceFile) => boolean,
  reserved: ReadonlySet<string>,
): string[] {
  const checker = program.getTypeChecker();
  const files = program.getSourceFiles().filter(own);
  const walk = (visit: (node: ts.Node) => void): void => {
    const down = (node: ts.Node): void => {
      visit(node);
      ts.forEachChild(node, down);
    };
    for (const file of files) down(file);
  };
  // Props: the property signatures of our own types that the attributes of our
  // components' tags stand for.
  const props = new Set<ts.Declaration>();
  const addProps = (decls: readonly ts.Declaration[]): void => {
    for (const d of decls) if (ts.isPropertySignature(d) && own(d.getSourceFile())) props.add(d);
  };
  walk((node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      if (isComponentTag(node.parent.parent.tagName)) addProps(keyTargets(checker, node.name));
    } else if (ts.isJsxSpreadAttribute(node) && isComponentTag(node.parent.parent.tagName)) {
      // Props handed on whole to a component of the same props type.
      const target = checker.getContextualType(node.parent);
      if (target === undefined) return;
      for (const source of checker.getTypeAtLocation(node.expression).getProperties()) {
        const decls = checker.getPropertyOfType(target, source.name)?.declarations ?? [];
        const from = source.declarations ?? [];
        if (from.length > 0 && from.every((d) => decls.includes(d))) addProps(decls);
      }
    }
  });
  const ours = (d: ts.Declaration): boolean =>
    own(d.getSourceFile()) && (isClassMember(d) || props.has(d));
  const declared = new Set<string>();
  const kept = new Set<string>();
  walk((node) => {
    if (ts.isIdentifier(node)) {
      const p = node.parent;
      if (isClassMember(p as ts.Declaration) && (p as ts.NamedDeclaration).name === node)
        declared.add(node.text);
      else if (props.has(p as ts.Declaration)) declared.add(node.text);
      else if (ts.isPropertyAccessExpression(p) && p.name === node) {
        const decls = checker.getSymbolAtLocation(node)?.declarations ?? [];
        if (decls.length === 0 || !decls.every(ours)) kept.add(node.text);
      } else if (isKey(node)) {
        const decls = keyTargets(checker, node);
        const attribute = ts.isJsxAttribute(p) && isComponentTag(p.parent.parent.tagName);
        const ofProps = decls.length > 0 && decls.every((d) => props.has(d));
        if (!ofProps || (ts.isJsxAttribute(p) && !attribute)) kept.add(node.text);
      }
    } else if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) {
      for (const word of wordsOf([node.text])) kept.add(word);
    }
  });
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
