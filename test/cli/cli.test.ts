// The command's answers to bad input: one clear line and a non-zero exit.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { parseRenderArgs, parseSize } from "../../cli/args";

const ROOT = join(import.meta.dirname, "..", "..");
const CLI = join(ROOT, "dist", "cli", "artpage.mjs");

beforeAll(async () => {
  if (!existsSync(CLI)) await buildAll();
});

function artpage(args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(process.execPath, [CLI, ...args], {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, ...env },
    encoding: "utf8",
    timeout: 60_000,
  });
  return { code: r.status, stderr: r.stderr.trim(), stdout: r.stdout };
}

describe("artpage command", () => {
  it.each([
    ["an unknown template number", ["render", "14"], /unknown template number 14/],
    ["an unknown random template", ["render", "random:11"], /unknown random template "11"/],
    ["a missing file", ["render", "/no/such/template.json"], /no such file \/no\/such\/template\.json/],
    ["malformed JSON", ["render", "test/fixtures/cli/malformed.json"], /malformed\.json: .*syntax error at line 3, column 13/],
    ["a bad size", ["render", "3", "--size", "980"], /--size must be WxH/],
    ["a bad frame count", ["render", "3", "--frames", "-2"], /--frames must be a whole number/],
    ["an unknown option", ["render", "3", "--colour", "red"], /unknown option --colour/],
    ["an unknown command", ["paint"], /unknown command "paint"/],
  ])("refuses %s", (_what, args, message) => {
    const r = artpage(args);
    expect(r.code).not.toBe(0);
    expect(r.stderr.split("\n")[0]).toMatch(/^artpage: /);
    expect(r.stderr.split("\n")[0]).toMatch(message);
  });

  it("names the setting when there is no Chromium", () => {
    const r = artpage(["render", "3", "--out", join(ROOT, "dist", "no-chromium")], { ARTPAGE_CHROMIUM: "/no/such/chromium" });
    expect(r.code).not.toBe(0);
    expect(r.stderr).toMatch(/^artpage: .*ARTPAGE_CHROMIUM/);
    expect(r.stderr.split("\n")).toHaveLength(1);
  });

  it("lists the catalogue \"All\" in order, one line per entry", () => {
    const r = artpage(["list"]);
    expect(r.code).toBe(0);
    const lines = r.stdout.trim().split("\n");
    expect(lines).toHaveLength(37);
    expect(lines[0]).toMatch(/^type 2\s+5\s+template 5/);
    expect(lines[1]).toMatch(/^type 0\s+5\s+shader-effect project 5/);
  });
});

describe("render options", () => {
  it("reads every option", () => {
    expect(parseRenderArgs(["random:3", "--seed", "-1", "--size", "720x1280", "--frames", "61", "--out", "o", "--fixed-entropy", "9"])).toEqual({
      template: "random:3",
      seed: -1,
      width: 720,
      height: 1280,
      frames: 61,
      out: "o",
      fixedEntropy: 9,
    });
  });

  it.each(["0x10", "10x", "10x10x10", "9000x10", "1e3x10", " 10x10"])("refuses the size %j", (s) => {
    expect(() => parseSize(s)).toThrow(/--size/);
  });
});
