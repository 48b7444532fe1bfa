// Bad input: template files that break their format's rules, files that are
// no regular file or too large, settings out of range. `render` refuses each
// with exit 2 and one line naming the file and the key, or the setting, before
// the browser starts and before anything is written to the output folder.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { DATA_FILE_LIMIT_BYTES } from "../../assets/json_read";
import { bindTemplate } from "../../host/binding";
import { resolveTemplate } from "../../host/templates";
import { RANDOM_TEMPLATE_COUNT, TEMPLATE_NUMBERS } from "../../host/template_model";
import { namedPipe, scratchFolders } from "../support/scratch";

/**
 * Folders for the template files and outputs of this suite; each describe block takes its own.
 */
const scratch = scratchFolders("bad-input-");

const ROOT = join(import.meta.dirname, "..", "..");
const CLI = join(ROOT, "dist", "cli", "artpage.mjs");
const DIST_ASSETS = join(ROOT, "dist", "assets");

beforeAll(async () => {
  // An existing build is used as it stands, so source edits made since that build are not what
  // these tests run.
  if (!existsSync(CLI)) await buildAll();
});

/**
 * Runs the built command in a process of its own. The environment is replaced, not extended, so
 * settings from the developer's shell cannot change a result; `env` is spread last and can
 * override `ARTPAGE_ROOT`. A run that hits the timeout has a null status, which no expected exit
 * code matches.
 */
function artpage(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(process.execPath, [CLI, ...args], {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, ...env },
    encoding: "utf8",
    timeout: 60_000,
    // A render blocked in a read does not answer a gentler signal.
    killSignal: "SIGKILL",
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
  // The text is parsed anew on each call, so an edit changes only its own copy and cannot leak
  // into the next case.
  const c = JSON.parse(text);
  f(c);
  return JSON.stringify(c, null, 2);
};
/**
 * Only the name of the third parameter changes, while its value and control stay valid, so the
 * name is the one thing left to refuse. "account" is refused because the first parameter already
 * bears it.
 */
const named = (name: string) => edit((c) => (c.params[2].paramName = name));

/**
 * Each case holds a label, a function that makes the file's text, and the key path the error must
 * name. The duplicate key is written by text replacement, since `JSON.parse` would keep just the
 * last of two equal keys and the fault would be gone. Video time and frame rate are broken in a
 * random template's config, the other cases in template 8.
 */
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
  ["an empty style script name", edit((c) => (c.renderFileName = "")), "renderFileName"],
  ["a style script name of .", edit((c) => (c.renderFileName = ".")), "renderFileName"],
  ["a style script name of ..", edit((c) => (c.renderFileName = "..")), "renderFileName"],
  ["a style script name with a folder", edit((c) => (c.renderFileName = "../render/absctract_art_render_8.js")), "renderFileName"],
  ["a style script name without .js", edit((c) => (c.renderFileName = "absctract_art_render_8")), "renderFileName"],
];

describe("render refuses a template that breaks its format", () => {
  const dir = scratch();

  it.each(CASES)("%s: exit 2, one line naming the file and the key, nothing written", (label, text, key) => {
    // Runs of characters other than letters, digits and underscores become one underscore: "a
    // width of 0" gives `a_width_of_0.json`. The labels ending in "." and ".." give the same name,
    // which works because each test writes its text before the run and expects no output folder.
    const file = join(dir, `${label.replace(/\W+/g, "_")}.json`);
    writeFileSync(file, text());
    const out = join(dir, "out", label.replace(/\W+/g, "_"));
    const r = artpage(["render", file, "--out", out]);
    expect(r.code).toBe(2);
    const lines = r.stderr.trimEnd().split("\n");
    // A stack trace or a second complaint would add lines, so the count also shows that the fault
    // was handled as an expected one.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`artpage: ${file}: ${key}: expected `)).toBe(true);
    expect(lines[0]).toMatch(/, found .+$/);
    // The folder must not even be created, which shows the check comes ahead of any preparation of
    // the output.
    expect(existsSync(out)).toBe(false);
  });

  it("gives a syntax error on one whole line: file, line, column and what stands there", () => {
    const file = join(dir, "syntax.json");
    // The second comma is the first character that breaks the syntax. It stands one column after
    // the valid one, at 20, and the message must point there, not at the start of the line.
    writeFileSync(file, TEMPLATE_8.replace('"value": 1.0,', '"value": 1.0,,'));
    const r = artpage(["render", file, "--out", join(dir, "out", "syntax")]);
    expect(r.code).toBe(2);
    expect(r.stderr).toBe(`artpage: ${file}: (top level): expected JSON text, found a syntax error at line 25, column 20 (",")\n`);
  });

  // At this depth a reader that calls itself for each level would run out of stack. The closed
  // lists are valid JSON and fail only because the top level must be an object. The open ones fail
  // where the text stops, at column 100001, one past the 100,000 brackets.
  it.each([
    ["lists", "[".repeat(100_000) + "]".repeat(100_000), "(top level): expected an object, found a list"],
    ["lists that never close", "[".repeat(100_000), "(top level): expected JSON text, found a syntax error at end of text (line 1, column 100001) (the text ended)"],
  ])("reads 100,000 nested %s to one line naming the file", (_what, text, message) => {
    // Both cases write to this one file, one after the other, so neither may rely on what it held
    // before.
    const file = join(dir, "deep.json");
    writeFileSync(file, text);
    const r = artpage(["render", file, "--out", join(dir, "out", "deep")]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${file}: ${message}\n`]);
  });
});

describe("render refuses values and files it cannot use, before the browser starts", () => {
  const dir = scratch();
  const outOf = (label: string) => join(dir, "out", label.replace(/\W+/g, "_"));

  it("refuses a stall limit beyond what a timer holds, and takes the longest one", () => {
    // Timers count milliseconds in a signed 32-bit number, at most 2147483647. 2147484 seconds is
    // 2147484000 ms and exceeds it. 2147483.5 seconds would still fit, but the limit is set at the
    // whole second 2147483, so it is refused too.
    for (const value of ["2147484", "2147483.5", "99999999"]) {
      const out = outOf(`stall ${value}`);
      const r = artpage(["render", "4", "--out", out], { ARTPAGE_STALL_SECONDS: value });
      expect([r.code, r.stderr]).toEqual([
        2,
        `artpage: ARTPAGE_STALL_SECONDS must be a number of seconds above 0 and at most 2147483 (about 24 days, the longest a timer waits), got "${value}"\n`,
      ]);
      expect(existsSync(out)).toBe(false);
    }
    // The longest is taken: the render goes on to the template, here one that is not there.
    const missing = join(dir, "absent.json");
    // The setting is checked before the template is looked up. A complaint about the absent file
    // therefore proves that the value was accepted, without the cost of a real render.
    const r = artpage(["render", missing, "--out", outOf("stall longest")], { ARTPAGE_STALL_SECONDS: "2147483" });
    expect([r.code, r.stderr]).toEqual([2, `artpage: template file: no such file ${missing}\n`]);
  });

  // Each maker gets a path and returns the one to render: the folder and the pipe are created
  // there, the device ignores it. Opening a pipe for reading blocks until someone writes to it, so
  // the command has to find out the kind of file before it opens it.
  it.each([
    ["a folder", (p: string) => (mkdirSync(p), p), "is a folder, not a regular file"],
    ["a named pipe", namedPipe, "is a named pipe (FIFO), not a regular file"],
    ["a device", () => "/dev/null", "is a device, not a regular file"],
  ])("says a template that is %s is no regular file, without waiting on it", (label, make, says) => {
    const file = make(join(dir, `${label.replace(/\W+/g, "_")}.json`));
    const out = outOf(`template ${label}`);
    const r = artpage(["render", file, "--out", out]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${file}: ${says}\n`]);
    expect(existsSync(out)).toBe(false);
  });

  // The smaller size is 1048577 bytes, exactly one too many. Spaces after the closing brace leave
  // the JSON valid, so no other rule can be the cause. `padEnd` counts characters, which equals
  // bytes only while the template's text is plain ASCII.
  it.each([
    // A valid template padded with spaces: it is the size that is refused.
    ["one byte over the limit", DATA_FILE_LIMIT_BYTES + 1, (file: string) => writeFileSync(file, TEMPLATE_8.padEnd(DATA_FILE_LIMIT_BYTES + 1, " "))],
    // Sparse: takes no room on the disk, and would take 120 MB of memory to read.
    ["of 120 MB", 120_000_000, (file: string) => (writeFileSync(file, ""), truncateSync(file, 120_000_000))],
  ])("refuses a template file %s by its size, before reading it", (label, size, make) => {
    const file = join(dir, `${label.replace(/\W+/g, "_")}.json`);
    make(file);
    const out = outOf(`size ${label}`);
    const r = artpage(["render", file, "--out", out]);
    // The exact size in the message comes from the file's metadata; the contents are not needed
    // for it.
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${file}: is ${size} bytes, more than the 1048576 bytes (1 MiB) a data file may hold\n`]);
    expect(existsSync(out)).toBe(false);
  });

  // `JSON.parse` reads 1e999 as Infinity. The number is put in by text replacement because
  // `JSON.stringify` would write Infinity as null and lose the case.
  it.each([
    ["a width of 1e999", TEMPLATE_8.replace('"width": 980', '"width": 1e999'), "width: expected an integer from 1 to 8192", "Infinity"],
    ["a size of -1e999", TEMPLATE_8.replace('"value": 1.0,', '"value": -1e999,'), "params[2].value: expected a number", "-Infinity"],
  ])("says %s is not finite", (label, text, key, value) => {
    const file = join(dir, `${label.replace(/\W+/g, "_")}.json`);
    writeFileSync(file, text);
    const r = artpage(["render", file, "--out", outOf(label)]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${file}: ${key}, found a number that is not finite (${value})\n`]);
  });

  it.each([
    ["a folder", (p: string) => (mkdirSync(p), p), "a folder"],
    ["a named pipe", namedPipe, "a named pipe (FIFO)"],
  ])("refuses a style script that is %s", (label, make, kind) => {
    // A copy of the built tree whose style script 8 is no regular file.
    const root = join(dir, `root ${label}`);
    // Only the assets are copied. The command itself still runs from the real build and finds this
    // tree through `ARTPAGE_ROOT`, so the shared build stays untouched.
    cpSync(DIST_ASSETS, join(root, "dist", "assets"), { recursive: true });
    const script = join(root, "dist", "assets", "sketch", "render", "absctract_art_render_8.js");
    // The script has to go first, since neither a folder nor a pipe can be created at a path that
    // is taken.
    rmSync(script);
    make(script);
    const template = join(ROOT, "assets", "template", "vsl_abstract_art_template_config_8.json");
    const out = outOf(`script ${label}`);
    const r = artpage(["render", template, "--out", out], { ARTPAGE_ROOT: root });
    // The message begins with the template that asked for the script and then gives the script's
    // full path, so both files can be found.
    expect([r.code, r.stderr]).toEqual([2, `artpage: ${template}: style script ${script} is ${kind}, not a regular file\n`]);
    expect(existsSync(out)).toBe(false);
  });
});

describe("list", () => {
  // "3" would be a valid template for `render`; `list` refuses it all the same and prints no part
  // of the catalogue.
  it.each([["extra"], ["3"]])("takes no arguments: %j exits 2", (arg) => {
    const r = artpage(["list", arg]);
    expect([r.code, r.stderr, r.stdout]).toEqual([2, `artpage: list takes no arguments, got "${arg}"\n`, ""]);
  });
});

describe("the shipped asset tree", () => {
  it("lists every catalogue entry with a readable config", () => {
    const r = artpage(["list"]);
    expect(r.code).toBe(0);
    expect(r.stdout).not.toMatch(/unreadable|missing|not built/);
  });

  it("reads and binds every template and random template of the built tree", () => {
    // Plain numbers name templates and `random:K` names random templates, where K counts from 1,
    // so k = 0 becomes `random:1`.
    const targets = [...TEMPLATE_NUMBERS.map(String), ...Array.from({ length: RANDOM_TEMPLATE_COUNT }, (_, k) => `random:${k + 1}`)];
    for (const target of targets) {
      const { file, config } = resolveTemplate(target, DIST_ASSETS);
      // `target` is passed as the message, so a failure says which config could not be bound. An
      // error from `resolveTemplate` lies outside the closure and fails the test directly.
      expect(() => bindTemplate(config, file), target).not.toThrow();
    }
  });
});
