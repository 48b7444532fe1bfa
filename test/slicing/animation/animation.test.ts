/*
 * Runs the slice animation frame by frame against a fake stage and a seeded generator, and checks
 * its timing, its random draws and what it paints. `run` wraps three methods of a real `System` so
 * that cuts, activations and image lines are logged with the frame they fall in, then hands back a
 * `step` that advances one frame. The tests step to a chosen point and compare these logs with the
 * stage's own records. Frames count from 1, while the event count `e` of a shape starts at 0.
 */
import { describe, expect, it } from "vitest";
import { _HSV, CREATE_FIGURE, DELETE_FIGURE, SLICE_FIGURE, System } from "../../../slicing/animation/animation";
import { canvasOf, seeded } from "../fixtures";
import { counting, fakeStage } from "../stage_fakes";

const W = 200;
const H = 200;

function run(sliceCount = 10, seed = 3) {
  const stage = fakeStage();
  // The counter lets tests pin the exact number of random draws, so an added or dropped draw
  // anywhere in the system shows up.
  const gen = counting(seeded(seed));
  let stops = 0;
  const sys = new System(stage, { canvas: canvasOf(W, H), sliceCount, random: gen.random, stopLoop: () => stops++ });
  sys.prepareShader();
  sys.prepareBG();
  const cuts: number[] = [];
  const activations: { frame: number; pieces: number }[] = [];
  const imgLines: { frame: number; state: number; e: number; line: number[] }[] = [];
  let frame = 0;
  // Each original is bound before it is replaced, because the wrapper calls it as a bare function
  // that would otherwise lose its `this`. The wrappers go in before `initialize`, so nothing it
  // does escapes the logs.
  const slice = sys.tessellator.sliceTesses.bind(sys.tessellator);
  sys.tessellator.sliceTesses = (r, t) => (cuts.push(frame), slice(r, t));
  const activate = sys.tessellator.activateTesses.bind(sys.tessellator);
  // The pieces are counted before the original runs, so the figure is the number that goes into
  // activation.
  sys.tessellator.activateTesses = () => (activations.push({ frame, pieces: sys.tessellator.tesses.length }), activate());
  const line = sys.img.line.bind(sys.img);
  sys.img.line = (x0, y0, x1, y1) => (imgLines.push({ frame, state: sys.state, e: sys.eventCount, line: [x0, y0, x1, y1] }), line(x0, y0, x1, y1));
  sys.initialize();
  const step = () => {
    // The frame number goes up before `update`, so whatever happens during the first step is
    // logged as frame 1.
    frame++;
    sys.update();
    sys.display();
    sys.shift();
  };
  // `stops` and `frame` are functions because the numbers behind them keep changing; plain values
  // would stay as they were at this return.
  return { sys, stage, gen, step, cuts, activations, imgLines, stops: () => stops, frame: () => frame };
}

const smooth = (x: number) => x * x * (3 - 2 * x);

describe("slice animation", () => {
  it("turns hue, saturation and value into a colour on the smoothed ramp", () => {
    expect(_HSV(0, 1, 1)).toEqual({ r: 1, g: 0, b: 0 });
    const c = _HSV(0.55, 1, 1);
    // Hue 0.55 gives 6 · 0.55 = 3.3. Red has |3.3 - 3| - 1 = -0.7, held to 0; green has |1.3 - 3|
    // - 1 = 0.7, smoothed to 0.784; blue has |5.3 - 3| - 1 = 1.3, held to 1.
    const ch = (k: number) => smooth(Math.min(1, Math.max(0, Math.abs(((6 * 0.55 + k) % 6) - 3) - 1)));
    expect([c.r, c.g, c.b]).toEqual([ch(0), ch(4), ch(2)]);
    // A saturation below zero must give plain grey at the given value, whatever the hue.
    expect(_HSV(2, -1, 0.5)).toEqual({ r: 0.5, g: 0.5, b: 0.5 });
  });

  it.each([10, 13])("cuts line k in frame 33 + 4k and activates the pieces in frame 35 + 4N (N = %i)", (n) => {
    const a = run(n);
    while (a.activations.length === 0) a.step();
    // Thirty appearing frames come first, then four frames per line, with the cut in the third of
    // them. For N = 10 the cuts fall in frames 33, 37 and so on to 69, and activation in frame 75.
    expect(a.cuts).toEqual(Array.from({ length: n }, (_, k) => 33 + 4 * k));
    expect(a.activations[0]!.frame).toBe(35 + 4 * n);
    expect(a.sys.state).toBe(DELETE_FIGURE);
  });

  it("draws 2N line values, then a tint per vertex, per cut child V + 1, and four per piece at activation", () => {
    const n = 10;
    const a = run(n);
    // Each slice line takes two draws, and the first mesh one per vertex; positions hold three
    // numbers per vertex.
    expect(a.gen.count()).toBe(2 * n + a.stage.node.registered[0]!.attributes.aPosition!.data.length / 3);
    // `patternId` is already 1 while the first shape plays, so the loop ends once the second has
    // been set up and its mesh is the last one registered.
    while (a.sys.patternId === 1) a.step();
    const regs = a.stage.node.registered;
    const vertices = (k: number) => regs[k]!.attributes.aPosition!.data.length / 3;
    let shape1 = 2 * n;
    // The last mesh is left out because it belongs to the new shape. Mesh 0 was not cut from
    // anything, so it lacks the extra draw of a cut child.
    for (let k = 0; k < regs.length - 1; k++) shape1 += vertices(k) + (k > 0 ? 1 : 0);
    shape1 += 4 * a.activations[0]!.pieces;
    expect(a.gen.count()).toBe(shape1 + 2 * n + vertices(regs.length - 1));
    // the new shape starts unsliced, its first mesh named after the last of the previous one
    expect(a.sys.state).toBe(CREATE_FIGURE);
    expect(a.sys.tessellator.tesses.length).toBe(1);
  });

  it("sweeps line 0 over four frames: nothing, A to the middle, A to B, the middle to B", () => {
    const a = run();
    for (let f = 0; f < 30; f++) a.step();
    const L = a.sys.sliceLineData[0]!;
    const mid = [(L.x0 + L.x1) / 2, (L.y0 + L.y1) / 2];
    const want = [
      [L.x0, L.y0, L.x0, L.y0],
      [L.x0, L.y0, ...mid],
      [L.x0, L.y0, L.x1, L.y1],
      [...mid, L.x1, L.y1],
    ];
    for (const w of want) {
      // Remembering the length of the command list limits the checks to what this one frame adds.
      const from = a.stage.bg.commands.length;
      a.step();
      const cmds = a.stage.bg.commands.slice(from);
      expect(cmds[0]).toEqual([1, "clear"]);
      const line = cmds.find((c) => c[1] === "line")!;
      expect(line[0]).toBe(1);
      // The first two entries are the leading number and the command name; the four coordinates
      // follow.
      line.slice(2).forEach((v, i) => expect(v).toBeCloseTo(w[i]!, 9));
      expect(cmds).toContainEqual([0, "background", 0]);
    }
    // the line runs along the slice line, border to border
    expect(L.x0 * Math.cos(L.t) + L.y0 * Math.sin(L.t)).toBeCloseTo(L.r, 9);
    expect(L.x1 * Math.cos(L.t) + L.y1 * Math.sin(L.t)).toBeCloseTo(L.r, 9);
  });

  it("lights the flash from e = 16 and grows the outline to its full length at e = 15", () => {
    const a = run();
    for (let f = 0; f < 30; f++) a.step();
    // For e up to 15 the value is held at 0; e = 16 gives 32/30 - 1, about 0.07, and e = 29 about
    // 0.93.
    expect(a.stage.flash.uniforms.map((u) => u.uTime)).toEqual(Array.from({ length: 30 }, (_, e) => Math.max(0, (2 * e) / 30 - 1)));
    expect(a.stage.flash.uniforms.every((u) => u.uHue === 0.55)).toBe(true);
    const perimeter = 4 * 0.5 * 0.9 * W; // the square's side is half the shape size
    const drawnAt = (e: number) =>
      a.imgLines.filter((l) => l.state === CREATE_FIGURE && l.e === e).reduce((s, { line: [x0, y0, x1, y1] }) => s + Math.hypot(x1! - x0!, y1! - y0!), 0);
    expect(drawnAt(0)).toBe(0);
    // The outline grows with 2e/30 on the smoothed ramp: at e = 7, smooth(14/30) is about 0.45, so
    // some 162 of the 360 units are drawn.
    expect(drawnAt(7)).toBeCloseTo(perimeter * smooth(14 / 30), 6);
    expect(drawnAt(15)).toBeCloseTo(perimeter, 6);
    expect(drawnAt(29)).toBeCloseTo(perimeter, 6);
  });

  it("strokes each cut's chords along the slice line and uploads the image only in appearing and cut frames", () => {
    const a = run();
    const uploads: number[] = [];
    // Starting from the count after setup keeps uploads made by `initialize` out of the list.
    let last = a.stage.uploads.n;
    while (a.activations.length === 0) {
      a.step();
      if (a.stage.uploads.n !== last) uploads.push(a.frame());
      last = a.stage.uploads.n;
    }
    expect(uploads).toEqual([...Array.from({ length: 30 }, (_, f) => f + 1), ...a.cuts]);
    const strokes = a.imgLines.filter((l) => l.state === SLICE_FIGURE);
    expect(strokes.length).toBeGreaterThan(0);
    for (const s of strokes) {
      // The frame identifies the cut because no two cuts share a frame. A stroke outside the cut
      // frames would give -1 and fail the next check.
      const k = a.cuts.indexOf(s.frame);
      expect(k).toBeGreaterThanOrEqual(0);
      const { r, t } = a.sys.sliceLineData[k]!;
      const [x0, y0, x1, y1] = s.line;
      // at the place before any motion: off the line by at most the slides of k earlier cuts
      const slack = 1.53 * k + 1e-6;
      expect(Math.abs(x0! * Math.cos(t) + y0! * Math.sin(t) - r)).toBeLessThanOrEqual(slack);
      expect(Math.abs(x1! * Math.cos(t) + y1! * Math.sin(t) - r)).toBeLessThanOrEqual(slack);
    }
    // the first cut meets only the unmoved shape: its chord lies on the line
    const first = strokes.find((s) => s.frame === a.cuts[0])!;
    const { r, t } = a.sys.sliceLineData[0]!;
    expect(first.line[0]! * Math.cos(t) + first.line[1]! * Math.sin(t)).toBeCloseTo(r, 9);
  });

  it("runs the eight shapes, stops after the last, and then draws black frames without draws", () => {
    const a = run(10, 11);
    const starts: number[] = [];
    let id = a.sys.patternId;
    // The frame limit ends the loop even if the animation never stops, so a failure shows in the
    // checks below.
    while (a.stops() === 0 && a.frame() < 3000) {
      a.step();
      if (a.sys.patternId !== id) starts.push(a.frame());
      id = a.sys.patternId;
    }
    expect(a.sys.patternId).toBe(8);
    expect(a.stops()).toBe(1);
    // Seven starts for eight shapes: the first was set up before the loop began.
    expect(starts.length).toBe(7);
    // a shape lasts 35 + 4N + M frames, M ≥ the shortest fall (about 51 frames at 980, fewer here)
    const lengths = [starts[0]!, ...starts.slice(1).map((s, i) => s - starts[i]!)];
    for (const l of lengths) expect(l).toBeGreaterThanOrEqual(35 + 40);
    const draws = a.gen.count();
    const drawn = a.stage.node.drawn.length;
    a.step();
    // A frame after the end takes no random draws and draws no mesh, but it does call `stopLoop`
    // again, hence 2.
    expect([a.gen.count(), a.stage.node.drawn.length, a.stops()]).toEqual([draws, drawn, 2]);
    expect(a.stage.bg.commands.at(-1)).toEqual([0, "background", 0]);
  });
});
