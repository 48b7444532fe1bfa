// The style registry against the two things it describes: the shipped
// template configs (every parameter named and of its declared kind) and the
// style code (what it reads as page values, what it declares itself), read
// with the type checker over the page project.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { FIXED_PAGE_VALUES } from "../../host/binding";
import { RANDOM_TEMPLATE_COUNT, readTemplateConfig, styleNumberOf, TEMPLATE_NUMBERS, type TemplateConfig } from "../../host/template_model";
import { randomTemplateConfigPath, templateConfigPath } from "../../host/templates";
import { PARAM_KIND_OF_VALUE_TYPE, STYLES, styleDeclaration, styleSourceFile, type ParamKind, type StyleDeclaration } from "../../styles/registry";

const ROOT = join(import.meta.dirname, "..", "..");
const ASSETS = join(ROOT, "assets");

/** How a config's parameters depart from its style's declaration; empty when they agree. */
function departures(config: TemplateConfig, d: StyleDeclaration): string[] {
  const out: string[] = [];
  const given = new Set(config.params.map((p) => p.paramName));
  for (const p of config.params) {
    const declared = d.params[p.paramName];
    const kind = PARAM_KIND_OF_VALUE_TYPE[p.valueType];
    if (!declared) out.push(`${p.paramName}: not a parameter of style ${d.number}`);
    else if (declared !== kind) out.push(`${p.paramName}: ${kind}, declared ${declared}`);
  }
  for (const name of Object.keys(d.params)) {
    if (!given.has(name) && !d.optional?.includes(name)) out.push(`${name}: missing`);
  }
  return out;
}

const shipped: Array<[string, string]> = [
  ...TEMPLATE_NUMBERS.map((n): [string, string] => [`template ${n}`, templateConfigPath(ASSETS, n)]),
  ...Array.from({ length: RANDOM_TEMPLATE_COUNT }, (_, i): [string, string] => [`random template ${i + 1}`, randomTemplateConfigPath(ASSETS, i + 1)]),
];

describe("shipped templates against their styles' declarations", () => {
  it.each(shipped)("%s binds the declared parameters with their kinds", (_, file) => {
    const config = readTemplateConfig(file);
    const d = styleDeclaration(styleNumberOf(config.renderFileName) ?? NaN);
    expect(d, config.renderFileName).toBeDefined();
    expect(departures(config, d!)).toEqual([]);
  });

  it("finds a parameter missing, unknown or of another kind", () => {
    const d: StyleDeclaration = { number: 99, params: { account: "int", size: "real", colors: "colours" }, optional: ["size"] };
    const config = (params: Array<[string, 1 | 2 | 3 | 4]>): TemplateConfig => ({
      width: 1,
      height: 1,
      renderFileName: "absctract_art_render_99.js",
      exportImageFrameIndex: 0,
      animated: false,
      params: params.map(([paramName, valueType]) => ({ paramName, valueType, value: 0, editType: 1 })),
    });
    expect(departures(config([["account", 1], ["colors", 4]]), d)).toEqual([]);
    expect(departures(config([["account", 2], ["colors", 4], ["speed", 2]]), d)).toEqual([
      "account: real, declared int",
      "speed: not a parameter of style 99",
    ]);
    expect(departures(config([["colors", 3]]), d)).toEqual(["colors: colour, declared colours", "account: missing"]);
  });
});

// ---- the style code, through the type checker ----------------------------------

function pageProgram(): ts.Program {
  const host: ts.ParseConfigFileHost = { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => expect.fail(String(d.messageText)) };
  const parsed = ts.getParsedCommandLineOfConfigFile(join(ROOT, "tsconfig.page.json"), {}, host)!;
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

const program = pageProgram();
const checker = program.getTypeChecker();
const FIXED: ReadonlySet<string> = new Set(FIXED_PAGE_VALUES);
const isAmbient = (d: ts.Declaration): boolean => (ts.getCombinedModifierFlags(d) & ts.ModifierFlags.Ambient) !== 0;
const PAGE_VALUE_NAMES = program
  .getSourceFile(join(ROOT, "page", "page_values.d.ts"))!
  .statements.filter(ts.isVariableStatement)
  .flatMap((s) => s.declarationList.declarations.map((d) => d.name.getText()));
const PARAMETER_NAMES = new Set(PAGE_VALUE_NAMES.filter((name) => !FIXED.has(name)));

/**
 * Template parameters a source file reads, with the type it declares each at:
 * page values typed once for all, or (for a value the page may leave out, or
 * a list in place of a colour) by a `declare` of the style's own.
 */
function parametersRead(fileName: string): Map<string, string> {
  const read = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && PARAMETER_NAMES.has(node.text)) {
      const symbol = checker.getSymbolAtLocation(node);
      const decl = symbol?.valueDeclaration;
      if (symbol && decl && ts.isVariableDeclaration(decl) && decl.name !== node && isAmbient(decl)) {
        read.set(node.text, checker.typeToString(checker.getTypeOfSymbolAtLocation(symbol, decl)));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(program.getSourceFile(fileName)!);
  return read;
}

/** Names a module declares at its top level. */
function topLevelNames(fileName: string): Set<string> {
  const names = new Set<string>();
  for (const s of program.getSourceFile(fileName)!.statements) {
    if (ts.isVariableStatement(s) && !isAmbient(s.declarationList.declarations[0])) {
      for (const d of s.declarationList.declarations) if (ts.isIdentifier(d.name)) names.add(d.name.text);
    } else if ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name) names.add(s.name.text);
  }
  return names;
}

/** The types a page value of each kind may be read at. */
const READ_AS: Record<ParamKind, readonly string[]> = {
  int: ["number", "number | undefined"],
  real: ["number", "number | undefined"],
  colour: ["string", "string | string[]"],
  colours: ["string[]"],
};

const sourceOf = (n: number) => join(ROOT, styleSourceFile(n));
const slicingFiles = program.getSourceFiles().filter((f) => f.fileName.startsWith(join(ROOT, "slicing") + "/"));

describe("style code against its declaration", () => {
  it("types every page value the host binds, and no other", () => {
    const bound = [...FIXED_PAGE_VALUES, ...new Set(STYLES.flatMap((s) => Object.keys(s.params)))];
    expect([...PAGE_VALUE_NAMES].sort()).toEqual(bound.sort());
  });

  it("lists every style module, each with its entry points", () => {
    const files = readdirSync(join(ROOT, "styles")).filter((f) => /^style_\d+\.ts$/.test(f));
    expect(files.map((f) => `styles/${f}`).sort()).toEqual(STYLES.map((s) => styleSourceFile(s.number)).sort());
    for (const s of STYLES) {
      const module = checker.getSymbolAtLocation(program.getSourceFile(sourceOf(s.number))!)!;
      const names = checker.getExportsOfModule(module).map((e) => e.name);
      expect(names, styleSourceFile(s.number)).toContain("entryPoints");
    }
  });

  it.each(STYLES.map((s) => [s.number, s] as const))("style %i reads its declared parameters, at their kinds' types", (n, s) => {
    const read = parametersRead(sourceOf(n));
    // Style 16 reads through its slicing modules as well.
    if (n === 16) for (const f of slicingFiles) for (const [k, v] of parametersRead(f.fileName)) read.set(k, v);
    const expected = Object.keys(s.params).filter((p) => !s.unread?.includes(p));
    expect([...read.keys()].sort()).toEqual(expected.sort());
    for (const [name, type] of read) expect(READ_AS[s.params[name]], `${name} read as ${type}`).toContain(type);
  });

  // A style may hold own names that this code no longer declares (style 1's
  // colour lists), so this goes one way.
  it.each(STYLES.map((s) => [s.number, s] as const))("style %i names as its own every parameter it declares itself", (n, s) => {
    const own = [...topLevelNames(sourceOf(n))].filter((name) => PARAMETER_NAMES.has(name));
    expect(own.filter((name) => !s.ownNames?.includes(name))).toEqual([]);
  });

  it("leaves template parameters to the styles: no facility, kit or page script reads one", () => {
    const pageFiles = program.getSourceFiles().filter((f) => f.fileName.startsWith(join(ROOT, "page") + "/") && !f.isDeclarationFile);
    expect(pageFiles.length).toBeGreaterThan(10);
    for (const f of pageFiles) expect([...parametersRead(f.fileName).keys()], f.fileName).toEqual([]);
  });
});
