/*
 * Compiles small TSX texts held in memory and checks which member names are reported as free to
 * rename. Most cases take a base text in which a name qualifies, add one more use of that name,
 * and expect it to drop out of the list. The compiler host serves the text under a made-up path
 * and keeps parsed library files in a map that all cases share. The last case runs on the real
 * sources instead.
 */
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { bundleInternalMembers, ownMembers, wordsOf } from "../../../scripts/internal_members";

// One class whose member `own` only its own code reaches, plus one use of `own`
// elsewhere per case: each such use keeps the name as it is.
const withOwn = (elsewhere: string): string => `
class Holder {
  own = 1;
  constructor(private readonly kept: number) {}
  bump(): number {
    this.own += this.kept;
    return this.own;
  }
}
class Child extends Holder {
  override bump(): number {
    return super.bump();
  }
}
const made: Holder | Child = new Child(2);
made.bump();
${elsewhere}
`;

/**
 * The .tsx ending matters, as several cases contain JSX.
 */
const FIXTURE = "/fixture/a.tsx";
// The library files, parsed once for all cases.
const libFiles = new Map<string, ts.SourceFile | undefined>();

function programOf(text: string): ts.Program {
  const options: ts.CompilerOptions = {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    jsx: ts.JsxEmit.Preserve,
    lib: ["lib.es2022.d.ts", "lib.dom.d.ts"],
    types: [],
    noEmit: true,
  };
  const host = ts.createCompilerHost(options);
  // Bound before the method is replaced below; the replacement would otherwise end up calling
  // itself.
  const libFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, version, ...rest) => {
    // The fourth argument sets parent links on the nodes, so code can walk upwards from a name.
    if (name === FIXTURE) return ts.createSourceFile(name, text, version, true, ts.ScriptKind.TSX);
    // Tests for the key rather than the value, so a file that gave undefined is remembered too.
    // Sharing the parsed files between programs works because the options are the same for every
    // case.
    if (!libFiles.has(name)) libFiles.set(name, libFile(name, version, ...rest));
    return libFiles.get(name);
  };
  const exists = host.fileExists.bind(host);
  // The fixture is not on disk, so its path has to be reported as existing.
  host.fileExists = (name) => name === FIXTURE || exists(name);
  return ts.createProgram([FIXTURE], options, host);
}

const members = (text: string, reserved: readonly string[] = []): string[] =>
  ownMembers(programOf(text), (f) => f.fileName === FIXTURE, new Set(reserved));

describe("members the minifier may rename", () => {
  it("takes members reached only as members of the classes (this, super, an instance), parameter properties included", () => {
    // The comparison is exact and ordered: names come back sorted, and each is listed once
    // although bump is declared in both classes.
    expect(members(withOwn(""))).toEqual(["bump", "kept", "own"]);
  });

  it.each([
    ["read from a value of another type", "declare const reply: { own?: number }; reply.own;"],
    ["read from an untyped value", "declare const reply: any; reply.own;"],
    ["a key of an object literal", "const sent = { own: 2 };"],
    ["a shorthand key", "const own = 2; const sent = { own };"],
    ["a method of an object literal", "const sent = { own() { return 1; } };"],
    ["a destructured key", "declare const reply: { own: number }; const { own } = reply;"],
    ["a renamed destructured key", "declare const r: { own: number }; const { own: o } = r;"],
    ["a property of a type", "interface Wire { own: number }"],
    ["a JSX attribute", "const v = <div own={1} />;"],
    ["text", 'const key = "own";'],
    ["a word of a template", "const key = `the own part`;"],
  ])("keeps a member that is also %s", (_case, elsewhere) => {
    // Only own is checked, as the added text says nothing about the other members.
    expect(members(withOwn(elsewhere))).not.toContain("own");
  });

  // A component whose prop `onPick` goes only through its props type: given as
  // an attribute, as a key of the fields object, read and destructured.
  const withProp = (elsewhere: string): string => `
interface PickFields { onPick?: () => void }
function Picker(props: PickFields) {
  const { onPick } = props;
  return <button type="button" onClick={() => (onPick ?? props.onPick)?.()} />;
}
function make(fields: PickFields = {}) { return <Picker onPick={fields.onPick} />; }
make({ onPick: () => undefined });
${elsewhere}
`;

  it("takes props reached only through their components' props types", () => {
    // The exact list also shows that type and onClick, which the component sets on a DOM button,
    // are left out.
    expect(members(withProp(""))).toEqual(["onPick"]);
  });

  it.each([
    ["an attribute of a DOM element", "const v = <div onPick={1} />;"],
    ["a property of another type", "interface Wire { onPick: number }"],
    ["a key of another object", "const sent = { onPick: 2 };"],
    ["read from an untyped value", "declare const reply: any; reply.onPick;"],
    ["text", 'const key = "onPick";'],
  ])("keeps a prop that is also %s", (_case, elsewhere) => {
    expect(members(withProp(elsewhere))).not.toContain("onPick");
  });

  it("is not kept from renaming by variables and parameters of the same name", () => {
    // Unlike the shorthand key above, these uses are plain bindings and never name a property.
    expect(members(withOwn("function f(own: number) { const kept = own; return kept; }"))).toEqual([
      "bump",
      "kept",
      "own",
    ]);
  });

  it("never renames reserved names or one-letter ones", () => {
    const text = "class A { value = 1; x = 2; read() { return this.value + this.x; } }";
    // value is held back by the reserved words and x by its length, which leaves only read.
    expect(members(text, [...wordsOf(["interface Node { value: string }"])])).toEqual(["read"]);
  });

  it("renames no name the DOM, the language or the renderer has, in the bundle's own sources", () => {
    // Takes the working directory as the project, so the run has to start at its root.
    const names = bundleInternalMembers(process.cwd());
    const outside = ["props", "state", "context", "render", "componentDidMount", "value", "name"];
    for (const n of outside) expect(names).not.toContain(n);
  });
});
