// The names a template may not bind include every name the page scripts and
// the host's scripts put on the page: read off the scripts themselves (the
// page scripts as the built shell holds them, parsed; the host's run), not
// off a second list.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { parameterNameProblem } from "../../host/binding";
import { RENDER_CODE } from "../../page/art_page";
import { askThumbScript, fixedEntropyScript, FRAME_MESSAGE_SCRIPT, hostObjectsScript, TIMING_SCRIPT } from "../../host/host_objects";

const SHELL = join(import.meta.dirname, "..", "..", "dist", "assets", "sketch", "base", "template.html");

beforeAll(async () => {
  if (!existsSync(SHELL)) await buildAll();
});

/** The inline scripts of the built shell, the render code line left out. */
function pageScripts(): string[] {
  const html = readFileSync(SHELL, "utf8");
  return [...html.matchAll(/<script>\n([\s\S]*?)<\/script>/g)].map((m) => m[1].replace(RENDER_CODE, ""));
}

/**
 * What a classic script puts on the page: its top-level declarations, and the
 * names it assigns without declaring them anywhere (globals made by assignment).
 */
function namesPutOnPage(script: string): string[] {
  const source = ts.createSourceFile("page.js", script, ts.ScriptTarget.ES2020, true, ts.ScriptKind.JS);
  const topLevel: string[] = [];
  for (const st of source.statements) {
    if (ts.isVariableStatement(st)) st.declarationList.declarations.forEach((d) => topLevel.push(d.name.getText()));
    else if ((ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st)) && st.name) topLevel.push(st.name.text);
  }
  const declared = new Set(topLevel);
  const assigned = new Set<string>();
  const visit = (n: ts.Node): void => {
    if ((ts.isVariableDeclaration(n) || ts.isParameter(n) || ts.isFunctionDeclaration(n)) && n.name && ts.isIdentifier(n.name)) declared.add(n.name.text);
    if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(n.left)) assigned.add(n.left.text);
    if ((ts.isPostfixUnaryExpression(n) || ts.isPrefixUnaryExpression(n)) && ts.isIdentifier(n.operand)) assigned.add(n.operand.text);
    ts.forEachChild(n, visit);
  };
  visit(source);
  return [...topLevel, ...[...assigned].filter((n) => !declared.has(n))];
}

describe("names the page holds itself", () => {
  it("refuses every name the two page scripts put on the page", () => {
    const scripts = pageScripts();
    expect(scripts).toHaveLength(2);
    const names = scripts.flatMap(namesPutOnPage);
    // The flag, the counter, the warm-up counter and the control functions are among them.
    expect(names).toEqual(expect.arrayContaining(["renderFinished", "onRenderFinished", "currentRecordFrame", "index", "startRecord", "_recordFrame"]));
    expect(names.filter((n) => parameterNameProblem(n, undefined) === undefined)).toEqual([]);
  });

  it("refuses every name the host's scripts put on the page", () => {
    const page: Record<string, unknown> = { addEventListener: () => {}, requestAnimationFrame: () => {}, performance, Math };
    page.window = page;
    const before = new Set(Object.getOwnPropertyNames(runInNewContext("globalThis", page)));
    for (const script of [
      hostObjectsScript({ saveThumbDataManager: true, getImageData: true }),
      FRAME_MESSAGE_SCRIPT,
      fixedEntropyScript(1),
      TIMING_SCRIPT,
      askThumbScript(5),
    ]) {
      runInNewContext(script, page);
    }
    const added = Object.getOwnPropertyNames(runInNewContext("globalThis", page)).filter((n) => !before.has(n));
    expect(added).toEqual(expect.arrayContaining(["saveThumbDataManager", "getImageData", "webkit", "__artpageTiming"]));
    expect(added.filter((n) => parameterNameProblem(n, undefined) === undefined)).toEqual([]);
  });
});
