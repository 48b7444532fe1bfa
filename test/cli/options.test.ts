// Reading `render`'s options as README states them: whole numbers without a
// fraction or unit, sizes of 1-8192 pixels written WxH with x or X, a value
// after every option and exactly one template; and the command's answer to
// bad options, exit 2 with one line, before anything is written.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseRenderArgs, parseSize, UsageError } from "../../cli/args";
import { CLI, ROOT } from "../support/command";
import { scratchFolders } from "../support/scratch";

const scratch = scratchFolders("artpage-options-");

/**
 * Without the "artpage: " prefix, because the parser throws the bare text and the command puts the
 * prefix in front; the cases for both use this constant.
 */
const ONE_TEMPLATE = "render takes one template: a number, random:K or a path";

describe("render options", () => {
  // Lenient parsing would accept several of these: parseInt reads "10x" as 10 and "1.5" as 1, and
  // Number reads "1e2" as 100.
  it.each([
    ["a frame count with a unit", ["3", "--frames", "10x"], '--frames must be a whole number from 0 to 100000, got "10x"'],
    ["a seed with a fraction", ["3", "--seed", "1.5"], '--seed must be a whole number from -2147483648 to 4294967295, got "1.5"'],
    ["a thumbnail frame in exponent form", ["3", "--thumb-frame", "1e2"], '--thumb-frame must be a whole number from 1 to 100000, got "1e2"'],
    ["a frame count as the last argument, with no value", ["3", "--frames"], "--frames needs a value"],
    ["no template", [], ONE_TEMPLATE],
    ["only options", ["--frames", "3", "--seed", "2"], ONE_TEMPLATE],
    ["a side of 8193 pixels", ["3", "--size", "100x8193"], '--size must be WxH with whole numbers of pixels from 1 to 8192, got "100x8193"'],
  ])("refuses %s", (_what, args, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would pass
    // as a mere part of it.
    expect(() => parseRenderArgs(args)).toThrow(new UsageError(message));
  });

  // The sizes sit on both limits, 1 and 8192, and 8193 in the table above is the first one
  // refused.
  it.each([
    ["8192x8192", 8192, 8192],
    ["100X100", 100, 100],
    ["1x8192", 1, 8192],
  ])("reads the size %s", (text, w, h) => {
    // Checked both directly and through the full option list, so a slip in handing the pair over
    // as width and height would show.
    expect(parseSize(text)).toEqual([w, h]);
    expect(parseRenderArgs(["3", "--size", text])).toMatchObject({ width: w, height: h });
  });
});

/**
 * The environment is built afresh, so ARTPAGE_ settings of the calling shell do not reach the
 * command. A run that exceeds 30 s is killed and has the status null, which fails the comparisons
 * below.
 */
const run = (args: string[]) =>
  spawnSync(process.execPath, [CLI, ...args], { env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT }, encoding: "utf8", timeout: 30_000 });

describe("the command with bad options", () => {
  // Each argument list names an output folder, even where --frames has to stay last, so that a
  // render started by mistake would leave something to find.
  it.each([
    ["no template", (out: string) => ["render", "--out", out], `artpage: ${ONE_TEMPLATE}`],
    ["a frame count as the last argument", (out: string) => ["render", "3", "--out", out, "--frames"], "artpage: --frames needs a value"],
    ["a frame count with a unit", (out: string) => ["render", "3", "--frames", "10x", "--out", out], 'artpage: --frames must be a whole number from 0 to 100000, got "10x"'],
  ])("refuses %s: exit 2, one line, nothing written", (_what, args, line) => {
    const out = join(scratch(), "out");
    const r = run(args(out));
    expect([r.status, r.stderr, r.stdout]).toEqual([2, line + "\n", ""]);
    expect(existsSync(out)).toBe(false);
  });

  it("answers no command at all with the usage: exit 2", () => {
    const r = run([]);
    expect(r.status).toBe(2);
    // The pattern is anchored at the start only: the first three lines are fixed, and more usage
    // text may follow.
    expect(r.stderr).toMatch(/^artpage: usage:\n  artpage render <N\|path\|random:K> .*\n  artpage list\n/);
  });
});
