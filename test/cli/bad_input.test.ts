// Template files that are well-formed JSON but break their format's rules:
// `render` refuses each with exit 2 and one line naming the file and the key,
// before anything is written to the output folder.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { bindTemplate } from "../../host/binding";
import { resolveTemplate } from "../../host/templates";
import { RANDOM_TEMPLATE_COUNT, TEMPLATE_NUMBERS } from "../../host/template_model";
import { scratchFolders } from "../support/scratch";

const scratch = scratchFolders("bad-input-");

const ROOT = join(import.meta.dirname, "..", "..");
const CLI = join(ROOT, "dist", "cli", "artpage.mjs");
const DIST_ASSETS = join(ROOT, "dist", "assets");

beforeAll(async () => {
  if (!existsSync(CLI)) await buildAll();
});

function artpage(args: string[]) {
  const r = spawnSync(process.execPath, [CLI, ...args], {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT },
    encoding: "utf8",
    timeout: 60_000,
  });
  return { code: r.status, stderr: r.stderr, stdout: r.stdout };
}

// Test edits reach into records of any shape.
type Json = any;
const source = (rel: string): string => readFileSync(join(ROOT, "assets", rel), "utf8");
const TEMPLATE_8 = source("template/vsl_abstract_art_template_config_8.json");
const RANDOM_1 = source("sketch/random_template/vsl_abstract_art_random_template_config_1.json");

/** Template 8's params: 0 account, 1 shapeType, 2 size, 3 colorbg, 4 colors. */
const edit = (f: (c: Json) => void, text = TEMPLATE_8) => () => {
  const c = JSON.parse(text);
  f(c);
  return JSON.stringify(c, null, 2);
};
const named = (name: string) => edit((c) => (c.params[2].paramName = name));

const CASES: Array<[string, () => string, string]> = [
  ["an editType 5", edit((c) => (c.params[0].editType = 5)), "params[0].editType"],
  ["an editType 12", edit((c) => (c.params[2].editType = 12)), "params[2].editType"],
  ["an empty colour list", edit((c) => (c.params[4].value = [])), "params[4].value"],
  ["a colour of 5 digits", edit((c) => (c.params[3].value = "#f08f4")), "params[3].value"],
  ["a colour of 10 digits", edit((c) => (c.params[4].value[1] = "#f0c12900ff")), "params[4].value[1]"],
  ["a colour by name", edit((c) => (c.params[4].possibleValues[0][0] = "red")), "params[4].possibleValues[0][0]"],
  ["a list preset under a one-colour control", edit((c) => (c.params[3].possibleValues = [["#f08f46"]])), "params[3].possibleValues[0]"],
  ["a single-string preset under a list control", edit((c) => (c.params[4].possibleValues = ["#cf2b34"])), "params[4].possibleValues[0]"],
  ["a number under a colour control", edit((c) => Object.assign(c.params[3], { value: 5, valueType: 1, possibleValues: [5] })), "params[3].valueType"],
  ["a number preset under a colour control", edit((c) => (c.params[3].possibleValues = [15765318])), "params[3].possibleValues[0]"],
  ["a width of 0", edit((c) => (c.width = 0)), "width"],
  ["a height of -5", edit((c) => (c.height = -5)), "height"],
  ["a width of 1e9", edit((c) => (c.width = 1e9)), "width"],
  ["no video time", edit((c) => (c.exportVideoTime = 0), RANDOM_1), "exportVideoTime"],
  ["no frames per second", edit((c) => (c.exportFPS = 0), RANDOM_1), "exportFPS"],
  ["frames per second with a fraction", edit((c) => (c.exportFPS = 29.97), RANDOM_1), "exportFPS"],
  ["a key given twice", () => TEMPLATE_8.replace('"editType": 2,', '"editType": 2,\n      "editType": 4,'), "params[1].editType"],
  ["a parameter named document", named("document"), "params[2].paramName"],
  ["a parameter named Math", named("Math"), "params[2].paramName"],
  ["a parameter named window", named("window"), "params[2].paramName"],
  ["a parameter named artpage", named("artpage"), "params[2].paramName"],
  ["a parameter the page declares", named("currentRecordFrame"), "params[2].paramName"],
  ["a parameter named after the host's timing", named("__artpageTiming"), "params[2].paramName"],
  ["a parameter named after the host's binding", named("__artpageHost"), "params[2].paramName"],
  ["a parameter named name", named("name"), "params[2].paramName"],
  ["a parameter named status", named("status"), "params[2].paramName"],
  ["a parameter named length", named("length"), "params[2].paramName"],
  ["a parameter named after an event handler slot", named("onresize"), "params[2].paramName"],
  ["a parameter named after an engine-prefixed member", named("webkitURL"), "params[2].paramName"],
  ["a parameter given twice", named("account"), "params[2].paramName"],
];

describe("render refuses a template that breaks its format", () => {
  const dir = scratch();

  it.each(CASES)("%s: exit 2, one line naming the file and the key, nothing written", (label, text, key) => {
    const file = join(dir, `${label.replace(/\W+/g, "_")}.json`);
    writeFileSync(file, text());
    const out = join(dir, "out", label.replace(/\W+/g, "_"));
    const r = artpage(["render", file, "--out", out]);
    expect(r.code).toBe(2);
    const lines = r.stderr.trimEnd().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`artpage: ${file}: ${key}: expected `)).toBe(true);
    expect(lines[0]).toMatch(/, found .+$/);
    expect(existsSync(out)).toBe(false);
  });

  it("gives a syntax error on one whole line: file, line, column and what stands there", () => {
    const file = join(dir, "syntax.json");
    writeFileSync(file, TEMPLATE_8.replace('"value": 1.0,', '"value": 1.0,,'));
    const r = artpage(["render", file, "--out", join(dir, "out", "syntax")]);
    expect(r.code).toBe(2);
    expect(r.stderr).toBe(`artpage: ${file}: (top level): expected JSON text, found a syntax error at line 25, column 20 (",")\n`);
  });

  it.each([
    ["lists", "[".repeat(100_000) + "]".repeat(100_000), "(top level): expected an object, found a list"],
    ["lists that never close", "[".repeat(100_000), "(top level): expected JSON text, found a syntax error at end of text (line 1, column 100001) (the text ended)"],
  ])("reads 100,000 nested %s to one line naming the file", (_what, text, message) => {
    const file = join(dir, "deep.json");
    writeFileSync(file, text);
    const r = artpage(["render", file, "--out", join(dir, "out", "deep")]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${file}: ${message}\n`]);
  });
});

describe("the shipped asset tree", () => {
  it("lists every catalogue entry with a readable config", () => {
    const r = artpage(["list"]);
    expect(r.code).toBe(0);
    expect(r.stdout).not.toMatch(/unreadable|missing|not built/);
  });

  it("reads and binds every template and random template of the built tree", () => {
    const targets = [...TEMPLATE_NUMBERS.map(String), ...Array.from({ length: RANDOM_TEMPLATE_COUNT }, (_, k) => `random:${k + 1}`)];
    for (const target of targets) {
      const { file, config } = resolveTemplate(target, DIST_ASSETS);
      expect(() => bindTemplate(config, file), target).not.toThrow();
    }
  });
});
