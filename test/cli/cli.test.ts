// The command through its real entry: answers to bad input (one clear line,
// exit 2, nothing written), renders into a folder, and failures of the page.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { buildAll } from "../../cli/build";
import { parseRenderArgs, parseSize } from "../../cli/args";
import { scratchFolders } from "../support/scratch";

const ROOT = join(import.meta.dirname, "..", "..");
const CLI = join(ROOT, "dist", "cli", "artpage.mjs");

beforeAll(async () => {
  if (!existsSync(CLI)) await buildAll();
});

/**
 * Like a user's call, but with a clean environment: only the search path, the root and what a test
 * adds. `cwd` lets a test choose the folder that relative paths start from; left out, the command
 * inherits the test runner's.
 */
function artpage(args: string[], env: Record<string, string> = {}, cwd?: string) {
  const r = spawnSync(process.execPath, [CLI, ...args], {
    env: { PATH: process.env.PATH ?? "", ARTPAGE_ROOT: ROOT, ...env },
    cwd,
    encoding: "utf8",
    timeout: 60_000,
  });
  // The trailing newline is trimmed from stderr, so a one-line message can be compared whole and
  // `split` gives no empty last line.
  return { code: r.status, stderr: r.stderr.trim(), stdout: r.stdout };
}

const scratch = scratchFolders("artpage-cli-");
const manifest = (dir: string) => JSON.parse(readFileSync(join(dir, "render.json"), "utf8"));
/**
 * Includes subfolders and their files by relative path. Sorting is needed because the file system
 * promises no order.
 */
const listing = (dir: string) => readdirSync(dir, { recursive: true, encoding: "utf8" }).sort();

describe("artpage command", () => {
  // The patterns check only the telling part of each message. Those that list the options also
  // make sure the reader learns which ones exist.
  it.each([
    ["an unknown template number", ["render", "14"], /unknown template number 14/],
    ["an unknown random template", ["render", "random:11"], /unknown random template "11"/],
    ["a missing file", ["render", "/no/such/template.json"], /no such file \/no\/such\/template\.json/],
    ["malformed JSON", ["render", "test/fixtures/cli/malformed.json"], /malformed\.json: .*syntax error at line 3, column 13/],
    ["a bad size", ["render", "3", "--size", "980"], /--size must be WxH/],
    ["a bad frame count", ["render", "3", "--frames", "-2"], /--frames must be a whole number/],
    ["a bad thumbnail frame", ["render", "3", "--thumb-frame", "0"], /--thumb-frame must be a whole number from 1/],
    ["an unknown option", ["render", "3", "--colour", "red"], /unknown option --colour; the options are --seed, .*--thumb-frame/],
    ["an unknown short option", ["render", "3", "-f", "10"], /unknown option -f; the options are --seed/],
    // --out follows (every render case gets one): it is no frame count
    ["an option where a value belongs", ["render", "3", "--frames"], /^artpage: --frames needs a value, but the option --out follows it$/],
    ["two templates", ["render", "3", "4"], /render takes one template/],
    ["an unknown command", ["paint"], /unknown command "paint"/],
  ])("refuses %s with exit 2, writing nothing", (_what, args, message) => {
    const out = join(scratch(), "out");
    // "paint" gets no `--out`, since it is not a render. For the others the option comes last,
    // which is what puts it directly behind the bare `--frames`.
    const r = artpage(args[0] === "render" ? [...args, "--out", out] : args);
    expect(r.code).toBe(2);
    // Only the first line is checked here, so a refusal may add further help below it.
    expect(r.stderr.split("\n")[0]).toMatch(/^artpage: /);
    expect(r.stderr.split("\n")[0]).toMatch(message);
    expect(existsSync(out)).toBe(false);
  });

  it("refuses an output folder that is a file, leaving the file as it was", () => {
    const file = join(scratch(), "thumb.jpg");
    writeFileSync(file, "mine");
    const r = artpage(["render", "3", "--out", file]);
    expect([r.code, r.stderr]).toEqual([2, `artpage: --out: ${file} is a file, not a folder`]);
    // The refusal has to come before any clearing or creating of the folder, or the user's file
    // would be lost.
    expect(readFileSync(file, "utf8")).toBe("mine");
  });

  it("names the setting when there is no Chromium", () => {
    const r = artpage(["render", "3", "--out", join(ROOT, "dist", "no-chromium")], { ARTPAGE_CHROMIUM: "/no/such/chromium" });
    // Exit 1 marks a failure to carry out a valid request. The arguments here are fine and the
    // browser is what is absent, so it is not the 2 used for bad input.
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^artpage: .*ARTPAGE_CHROMIUM/);
    expect(r.stderr.split("\n")).toHaveLength(1);
  });

  // Help is accepted as a command or as an option in any of these places, even next to a template
  // that could be rendered. It goes to stdout with nothing on stderr, so it can be piped.
  it.each([["--help"], ["-h"], ["help"], ["render", "--help"], ["render", "3", "-h"], ["list", "--help"]])("prints the usage for %s and exits 0", (...args) => {
    const r = artpage(args);
    expect([r.code, r.stderr]).toEqual([0, ""]);
    expect(r.stdout).toMatch(/^usage:\n  artpage render <N\|path\|random:K> .*\n  artpage list\n/);
  });

  it.each([["--out", ""], ["--out="]])("refuses an empty output folder (%j %j), leaving the current folder's frames", (...option) => {
    // An empty name joined to a path means the current folder. The run therefore starts in a
    // folder with a frame of its own, which a render taking the empty text at face value would
    // overwrite or remove.
    const cwd = scratch();
    mkdirSync(join(cwd, "frames"));
    writeFileSync(join(cwd, "frames", "out_00000.jpg"), "mine");
    const r = artpage(["render", "4", "--frames", "2", ...option], {}, cwd);
    expect([r.code, r.stderr]).toEqual([2, "artpage: --out needs a folder name, got an empty text"]);
    expect(listing(cwd)).toEqual(["frames", "frames/out_00000.jpg"]);
  });

  it("lists the catalogue \"All\" in order, one line per entry", () => {
    const r = artpage(["list"]);
    expect(r.code).toBe(0);
    const lines = r.stdout.trim().split("\n");
    // The first two entries both carry the number 5 but differ in type, so number alone does not
    // identify a line.
    expect(lines).toHaveLength(37);
    expect(lines[0]).toMatch(/^type 2\s+5\s+template 5/);
    expect(lines[1]).toMatch(/^type 0\s+5\s+shader-effect project 5/);
  });
});

describe("render into a folder", () => {
  it("leaves exactly the second render's files after two renders into one folder, with where the time went", () => {
    const out = scratch();
    expect(artpage(["render", "4", "--size", "100x100", "--frames", "10", "--out", out]).code).toBe(0);
    // Ten frames first and then three: files 3 to 9 of the first run would remain if the second
    // merely overwrote what it writes.
    expect(readdirSync(join(out, "frames"))).toHaveLength(10);
    const r = artpage(["render", "4", "--size", "100x100", "--frames", "3", "--out", out]);
    expect(r.code).toBe(0);
    expect(listing(out)).toEqual(["frames", "frames/out_00000.jpg", "frames/out_00001.jpg", "frames/out_00002.jpg", "render.json", "thumb.jpg"]);
    const m = manifest(out);
    expect([m.frames, m.saveEnd, m.pageErrors, m.thumbFrame]).toEqual([3, true, [], 1]);
    // Arrays are compared in order, so this also fixes the order in which the phases appear in the
    // manifest.
    expect(Object.keys(m.ms)).toEqual(["load", "setup", "thumb", "warmUp", "record", "total"]);
    expect(m.draws).toEqual({ count: 3, meanMs: expect.any(Number), maxMs: expect.any(Number) });
    expect(m.draws.maxMs).toBeGreaterThanOrEqual(m.draws.meanMs);
    // A render without frames leaves no frames folder behind.
    expect(artpage(["render", "4", "--size", "100x100", "--out", out]).code).toBe(0);
    // The three frames of the previous run must go too, although this run records none.
    expect(listing(out)).toEqual(["render.json", "thumb.jpg"]);
  });

  it("ends a render whose setup throws at once, with exit 1 and the message, leaving no earlier thumbnail", () => {
    const out = scratch();
    // A good render first fills the folder with a thumbnail and frames. Otherwise the final
    // listing could not show that old results are removed when a render fails.
    expect(artpage(["render", "4", "--size", "100x100", "--frames", "2", "--out", out]).code).toBe(0);
    const config = JSON.parse(readFileSync(join(ROOT, "assets", "template", "vsl_abstract_art_template_config_3.json"), "utf8"));
    // Without this parameter the style script meets an undeclared name in its setup and throws a
    // ReferenceError. The config itself still has a valid format, so it gets past the checks and
    // the failure happens in the page.
    config.params = config.params.filter((p: { paramName: string }) => p.paramName !== "bgColor");
    const file = join(scratch(), "no_bgcolor.json");
    writeFileSync(file, JSON.stringify(config));
    const t0 = performance.now();
    const r = artpage(["render", file, "--frames", "5", "--out", out]);
    // The command must notice the page error and stop, not sit out a wait for a thumbnail that
    // cannot come. The limit leaves room for the browser to start and is well below the 60 seconds
    // after which the helper kills the run.
    expect(performance.now() - t0).toBeLessThan(15_000);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/page error: ReferenceError: bgColor is not defined/);
    // The summary comes last, after the page's own error, so that the reason for the exit code is
    // what the user sees at the prompt.
    expect(r.stderr.split("\n").at(-1)).toMatch(/^artpage: .*no_bgcolor\.json: 1 page error\(s\); no thumbnail arrived/);
    // The manifest is written even for a failed render, because it carries the page errors.
    expect(listing(out)).toEqual(["render.json"]);
    expect(manifest(out).pageErrors).toEqual(["ReferenceError: bgColor is not defined"]);
  });

  it("asks for an animated template's thumbnail after 90 loop frames, or after --thumb-frame K", async () => {
    // Template 23 starts black and grows its marks frame by frame.
    const marked = async (dir: string) => {
      // Measures how much of a thumbnail is lit, as a fraction from 0 to 1.
      const img = await loadImage(readFileSync(join(dir, "thumb.jpg")));
      const c = createCanvas(img.width, img.height);
      c.getContext("2d").drawImage(img, 0, 0);
      const d = c.getContext("2d").getImageData(0, 0, img.width, img.height).data;
      let lit = 0;
      // The three channels add up to at most 765. A sum above 60 counts as lit, which passes over
      // the slight noise JPEG compression leaves in black areas.
      for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] > 60) lit++;
      return lit / (img.width * img.height);
    };
    const late = scratch();
    const early = scratch();
    expect(artpage(["render", "23", "--size", "200x200", "--out", late]).code).toBe(0);
    expect(artpage(["render", "23", "--size", "200x200", "--thumb-frame", "1", "--out", early]).code).toBe(0);
    // The thumbnail is of the frame after the wait: 90 loop frames give 91, and 1 gives 2.
    expect([manifest(late).thumbFrame, manifest(early).thumbFrame]).toEqual([91, 2]);
    // At 200 × 200 there are 40,000 pixels, so the late picture needs more than 2,000 lit ones and
    // the early one fewer than 400.
    expect(await marked(late)).toBeGreaterThan(0.05);
    expect(await marked(early)).toBeLessThan(0.01);
  });
});

describe("progress on stderr", () => {
  it("goes as plain lines, about every tenth of the way, when stderr is no terminal", () => {
    const out = scratch();
    const r = artpage(["render", "4", "--size=100x100", "--frames=20", `--out=${out}`]);
    expect(r.code).toBe(0);
    expect(r.stderr).not.toContain("\r");
    // With 20 frames a tenth is 2, so a line comes at every second frame. The first frame is
    // reported as well, to show early that recording has begun.
    expect(r.stderr.split("\n")).toEqual(["1", "2", "4", "6", "8", "10", "12", "14", "16", "18", "20"].map((k) => `recording: ${k}/20 frames`));
    expect(manifest(out).frames).toBe(20);
  });

  it("rewrites one line on a terminal, and ends it when the render is over", () => {
    const out = scratch();
    // The command runs under a terminal of its own, which writes what it shows to a file.
    const typescript = join(scratch(), "terminal.txt");
    // The parts are joined with spaces and read by a shell, so none of the paths may contain a
    // space. `env` hands over the root within the command itself.
    const command = ["env", `ARTPAGE_ROOT=${ROOT}`, process.execPath, CLI, "render", "4", "--size", "100x100", "--frames", "5", "--out", out].join(" ");
    // `script` gives the command a pseudo-terminal; `-e` passes on its exit status, without which
    // the check below would not see a failed render.
    const r = spawnSync("script", ["-qec", command, typescript], { encoding: "utf8", env: { PATH: process.env.PATH ?? "" } });
    expect(r.status).toBe(0);
    // A terminal turns each newline into a carriage return plus newline. Undoing just that pair
    // keeps the lone carriage returns that rewrite the progress line.
    const shown = readFileSync(typescript, "utf8").replace(/\r\n/g, "\n");
    // Five frames are few enough for each to be reported. The single newline after the last one
    // keeps the summary from being written over the progress.
    expect(shown).toContain(["1", "2", "3", "4", "5"].map((k) => `\rrecording: ${k}/5 frames`).join("") + "\n");
    expect(shown).toContain(`${out}: thumb.jpg, 5 frames`);
  });
});

describe("render options", () => {
  it("reads every option", () => {
    // "-1" is taken as the seed's value although it starts with a dash; only something that looks
    // like an option is refused in that place.
    expect(
      parseRenderArgs(["random:3", "--seed", "-1", "--size", "720x1280", "--frames", "61", "--out", "o", "--fixed-entropy", "9", "--thumb-frame", "30"]),
    ).toEqual({
      template: "random:3",
      seed: -1,
      width: 720,
      height: 1280,
      frames: 61,
      out: "o",
      fixedEntropy: 9,
      thumbFrame: 30,
    });
    expect(parseRenderArgs(["3"]).thumbFrame).toBe(90);
  });

  it("reads --name=value as --name value", () => {
    // The text is split at the first equals sign only, so the folder in `--out=a=b` is "a=b".
    expect(parseRenderArgs(["3", "--frames=2", "--out=a=b", "--seed=-4"])).toEqual(parseRenderArgs(["3", "--frames", "2", "--out", "a=b", "--seed", "-4"]));
    // Both spellings count as the same option, so mixing them does not hide a repetition.
    expect(() => parseRenderArgs(["3", "--frames=2", "--frames", "3"])).toThrow("--frames is given twice");
    expect(() => parseRenderArgs(["3", "--colour=red"])).toThrow(/^unknown option --colour;/);
  });

  // The sizes cover a zero width, a trailing letter, a third number, a width that is too large, an
  // exponent and a leading space. The last two would pass if the parts were simply handed to
  // `Number`, so the pattern itself has to be strict.
  it.each(["0x10", "10x", "10x10x10", "9000x10", "1e3x10", " 10x10"])("refuses the size %j", (s) => {
    expect(() => parseSize(s)).toThrow(/--size/);
  });
});
