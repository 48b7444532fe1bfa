/*
 * Checks how template values become script text in a page: writeRenderCode turns name and value
 * pairs and a style script into code, and fillShell puts that code where pageShell left its render
 * code line. Awkward strings are run in a fresh vm context and also looked for as markup, to show
 * that they stay plain strings. The other tests cover refused names, values and style scripts, and
 * the order of the shell's parts.
 */
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { fillShell, pageShell, RENDER_CODE, SRC_SKETCH } from "../../page/art_page";
import { RenderCodeError, writeRenderCode } from "../../host/render_code";

/**
 * Each string strains a different layer: an HTML end tag, the U+2028 and U+2029 line separators, a
 * quote that would end the literal, and the $ patterns that String.replace expands in a plain
 * replacement string.
 */
const hostile = ["</script><script>alert(1)</script>", "\u2028x\u2029", "\"; alert(2); //", "$& $1 ###srcSketch###"];

describe("render code", () => {
  it("declares each value with let, in order, then the style script", () => {
    const code = writeRenderCode(
      [
        ["account", 100],
        ["speed", 0.010547368526458739],
        ["bgColor", "#B22C11"],
        ["colors", ["#f8f9fbBF", "#45454cBF"]],
      ],
      "var styleLoaded = account;",
      "t.json",
    );
    expect(code.split("\n")).toEqual([
      "let account = 100;",
      "let speed = 0.010547368526458739;",
      'let bgColor = "#B22C11";',
      'let colors = ["#f8f9fbBF","#45454cBF"];',
      "var styleLoaded = account;",
    ]);
  });

  it.each(hostile)("keeps the value %j a string, in the script and in the page", (value) => {
    const code = writeRenderCode([["colorbg", value]], "", "t.json");
    expect(code).not.toMatch(/<\/script/i);
    // A let does not become a property of the context object, so the value is read as the result
    // of the script's last expression.
    expect(vm.runInNewContext(code + "\ncolorbg")).toBe(value);
    const html = fillShell(pageShell(SRC_SKETCH, "/* second */"), "../lib/artpage.js", code);
    expect(html.match(/<script/g)).toHaveLength(3); // no element was opened by the value
    expect(html).toContain('src="../lib/artpage.js"');
    expect(html).not.toContain(RENDER_CODE);
  });

  it.each([
    ["not an identifier", "a-b"],
    ["a reserved word", "class"],
    ["script text", "x=1;alert(1)//"],
  ])("writes no name that is %s, naming the file and the parameter", (_what, name) => {
    expect(() => writeRenderCode([[name, 1]], "", "config_3.json")).toThrow(RenderCodeError);
    expect(() => writeRenderCode([[name, 1]], "", "config_3.json")).toThrow(`config_3.json: parameter ${JSON.stringify(name)} is not a plain identifier`);
  });

  it("refuses a name declared twice and values that are not numbers, strings or string lists", () => {
    expect(() => writeRenderCode([["seed", 1], ["seed", 2]], "", "f.json")).toThrow(/f\.json: parameter "seed" is declared twice/);
    expect(() => writeRenderCode([["size", NaN]], "", "f.json")).toThrow(/"size"/);
    expect(() => writeRenderCode([["colors", [1, 2] as unknown as string[]]], "", "f.json")).toThrow(/"colors"/);
  });

  it("refuses a style script that would close the script element", () => {
    // HTML matches end tags whatever their case, so the capitals must be refused as well.
    expect(() => writeRenderCode([], "x = '</SCRIPT>';", "s.js")).toThrow(/s\.js/);
  });
});

describe("page shells", () => {
  it("hold the facilities script, the two page scripts, the style sheet, the charset and the inline rules, in order", () => {
    const html = pageShell(SRC_SKETCH, "let currentRecordFrame;");
    const order = [`<html lang="en">`, `src="${SRC_SKETCH}"`, "let renderFinished = false;", RENDER_CODE, "function onRenderFinished", "let currentRecordFrame;", 'href="style.css"', 'charset="utf-8"', "<style>", "<main></main>"];
    const at = order.map((s) => html.indexOf(s));
    // A missing first part would give -1 and still sort into place, so presence is checked apart
    // from order.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});
