/*
 * Follows pieces through their whole life: outlines become meshes, a line cuts them into children,
 * the children slide apart, and activated pieces fall until they leave the list. A recording node
 * stands in for the renderer, so tests read back what was registered and drawn. The random source
 * is seeded and counts its draws, since one draw too many or too few would shift the tints and
 * speeds that follow. Motion advances in update, while display draws and then drops fallen pieces.
 * The last suite gives long runs of cuts to a worker and expects an empty list of faults.
 */
import { describe, expect, it } from "vitest";
import { getRectContours } from "../../../slicing/pieces/outlines";
import { Tessa, Tessellator, type PieceNode } from "../../../slicing/pieces/pieces";
import { UNSIGNED_INT } from "../../../page/gl/buffers";
import { canvasOf, seeded } from "../fixtures";
import { counting, RecordingNode } from "../stage_fakes";
import { bounded } from "../../support/bounded";

const canvas = canvasOf(200, 200);

/**
 * Equal seeds give equal draws, so two set-ups with the default seed behave alike. The three paint
 * channels differ, which lets a mixed-up channel show in the vertex colours.
 */
function setUp(seed = 7) {
  const node = new RecordingNode();
  const gen = counting(seeded(seed));
  const t = new Tessellator(node as unknown as PieceNode, gen.random, canvas.canvasHeight);
  t.setPaintColor({ r: 1, g: 0.5, b: 0 });
  return { node, gen, t };
}

/**
 * The import here is a type only; the worker loads the module from its URL and finds the function
 * by the name passed as a string.
 */
const runs = bounded<typeof import("../runs")>(new URL("../runs.ts", import.meta.url));

const vertexCount = (node: RecordingNode, k: number) => node.registered[k]!.attributes.aPosition!.data.length / 3;

describe("pieces", () => {
  it("registers a mesh with one tint draw per vertex, between the paint colour and white, and its mean as centre", () => {
    const { node, gen, t } = setUp();
    // A second generator with setUp's default seed replays the draws the tessellator took, so the
    // expected tints can be computed exactly.
    const replay = seeded(7);
    t.setInitialTess(getRectContours(100, 60, canvas));
    const reg = node.registered[0]!;
    const v = Array.from(reg.attributes.aPosition!.data);
    const n = v.length / 3;
    expect(gen.count()).toBe(n);
    expect(reg.system).toBe("customLight");
    expect(Object.keys(reg.attributes)).toEqual(["aPosition", "aVertexColor", "aNormal", "aTexCoord"]);
    expect([reg.indexType, reg.uniforms]).toEqual([UNSIGNED_INT, ["uTex"]]);
    const colours = Array.from(reg.attributes.aVertexColor!.data);
    for (let i = 0; i < n; i++) {
      // One draw s serves all three channels, each mixed as c·(1 − s) + s. With s = 0.5 the paint
      // (1, 0.5, 0) becomes (1, 0.75, 0.5).
      const s = replay();
      expect(colours.slice(4 * i, 4 * i + 4)).toEqual([1, 0.5 * (1 - s) + s, s, 1]);
    }
    const cog = t.tesses[0]!.centerOfGravity;
    expect(cog[0]).toBeCloseTo(v.filter((_, i) => i % 3 === 0).reduce((a, b) => a + b) / n, 9);
    expect(cog[1]).toBeCloseTo(v.filter((_, i) => i % 3 === 1).reduce((a, b) => a + b) / n, 9);
  });

  it("names meshes from one counter across tessellators and shapes", () => {
    const a = setUp();
    a.t.setInitialTess(getRectContours(50, 50, canvas));
    const b = setUp();
    b.t.setInitialTess(getRectContours(50, 50, canvas));
    // Only the difference of the two numbers is checked, because other tests in this module move
    // the shared counter on as well.
    const num = (s: string) => Number(s.replace("tess", ""));
    expect(num(b.node.registered[0]!.name)).toBe(num(a.node.registered[0]!.name) + 1);
  });

  it("cuts a crossed piece into a positive and a negative child: V draws each then one for the slide", () => {
    const { node, gen, t } = setUp();
    t.setInitialTess(getRectContours(100, 100, canvas));
    // The first mesh has already taken its draws, so they are subtracted. It is also registered
    // mesh 0, which makes the children meshes 1 and 2.
    const before = gen.count();
    const uvs = t.sliceTesses(10, 0); // the line x = 10
    expect(t.tesses.length).toBe(2);
    expect(uvs.length).toBe(2);
    expect(gen.count() - before).toBe(vertexCount(node, 1) + 1 + vertexCount(node, 2) + 1);
    const [posi, nega] = t.tesses;
    expect(posi!.centerOfGravity[0]).toBeGreaterThan(10);
    expect(nega!.centerOfGravity[0]).toBeLessThan(10);
    // the chord's ends lie on the line, at u = (10 + 100) / 200
    for (const p of uvs) expect(p.u).toBeCloseTo(0.55, 12);
  });

  it("keeps uncrossed pieces in front and appends children of the last crossed piece first", () => {
    const { t } = setUp();
    t.setInitialTess(getRectContours(100, 100, canvas));
    t.sliceTesses(0, 0); // x = 0: left and right halves
    // Two updates finish the slide and move the outlines, so the next cut meets the halves in
    // their shifted places.
    t.update();
    t.update();
    // The positive child comes first after a cut, and for x = 0 that is the right half.
    const [right, left] = t.tesses.map((p) => p.name);
    t.sliceTesses(0, Math.PI / 2); // y = 0 crosses both
    const names = t.tesses.map((p) => p.name);
    expect(names).not.toContain(right);
    expect(names).not.toContain(left);
    expect(t.tesses.length).toBe(4);
    // children of `left` (last in the list) come first: their centres have x < 0
    expect(t.tesses.slice(0, 2).every((p) => p.centerOfGravity[0] < 0)).toBe(true);
    // a line that misses every piece changes nothing and returns no chord
    expect(t.sliceTesses(90, 0)).toEqual([]);
    expect(t.tesses.length).toBe(4);
  });

  it("culls a new shape's piece by its own box, not by the box of the last shape's piece", () => {
    const { t } = setUp();
    t.setInitialTess(getRectContours(40, 40, canvas));
    expect(t.sliceTesses(30, 0)).toEqual([]); // x = 30 misses the small square
    t.setInitialTess(getRectContours(100, 100, canvas));
    expect(t.sliceTesses(30, 0)).toHaveLength(2); // and crosses the large one
    // The positive child is first and slides toward +x, the negative one toward −x, so the signs
    // confirm both order and direction.
    expect(t.tesses.map((p) => Math.sign(p.velocity[0]))).toEqual([1, -1]);
  });

  it("keeps a piece that cannot be cut whole and drawn, taking no draw for it, and cuts the others", () => {
    const { node, gen, t } = setUp();
    t.setInitialTess(getRectContours(100, 100, canvas));
    t.sliceTesses(0, 0); // x = 0: right and left halves
    t.update();
    t.update();
    const [right, left] = t.tesses;
    // The geometry refuses the right half's outline once a point is not a number.
    right!.contours[0]!.push({ x: NaN, y: 0, u: 0, v: 0 });
    const registered = node.registered.length;
    const draws = gen.count();
    const uvs = t.sliceTesses(0, Math.PI / 2); // y = 0 crosses both
    // Identity matters here: the refused piece must stay the same object, not be replaced by an
    // equal one.
    expect(t.tesses[0]).toBe(right);
    expect(t.tesses.slice(1).map((p) => p.name)).toEqual(node.registered.slice(registered).map((r) => r.name));
    expect(t.tesses.slice(1).every((p) => p.centerOfGravity[0] < 0)).toBe(true);
    expect(t.tesses).not.toContain(left);
    expect(node.registered.length - registered).toBe(2);
    // The sum covers just the left half's two children. A tint or slide draw spent on the refused
    // half would make the difference larger.
    expect(gen.count() - draws).toBe(vertexCount(node, registered) + 1 + vertexCount(node, registered + 1) + 1);
    expect(uvs).toHaveLength(2);
    t.display();
    expect(node.drawn.map((d) => d.name)).toContain(right!.name);
  });

  it("slides children 0.9·speed then 1.7·speed away from the line, moving their outline at the second step", () => {
    const { t } = setUp();
    t.setInitialTess(getRectContours(100, 100, canvas));
    t.sliceTesses(0, Math.PI / 2); // y = 0; positive side is y > 0
    // The positive child is named down because y grows downward on this canvas.
    const [down, up] = t.tesses;
    const y0 = down!.contours[0]!.map((p) => p.y);
    // The line's normal is (0, 1), so the whole speed sits in the y component. A range of 0.54 to
    // 0.9 gives a full slide of 1.7 times that, 0.918 to 1.53 pixels.
    const speed = down!.velocity[1] / 1; // speed along +y
    expect(speed).toBeGreaterThanOrEqual(0.54);
    expect(speed).toBeLessThan(0.9);
    t.update();
    expect(down!.position[1]).toBeCloseTo(0.9 * speed, 12);
    // After the first step only the position has changed. The outline used for cutting catches up
    // at the second step, by the full 1.7·speed at once.
    expect(down!.contours[0]!.map((p) => p.y)).toEqual(y0);
    t.update();
    expect(down!.position[1]).toBeCloseTo(1.7 * speed, 12);
    down!.contours[0]!.forEach((p, i) => expect(p.y).toBeCloseTo(y0[i]! + 1.7 * speed, 12));
    expect(up!.position[1]).toBeLessThan(0);
    t.update();
    // A third update adds nothing, as the slide has ended.
    expect(down!.position[1]).toBeCloseTo(1.7 * speed, 12);
  });

  it("activates with four draws (delay, vx, vz, vy), waits out the delay, then falls under gravity", () => {
    // The values for vx and vz differ, so swapping those two draws would swap −1 and 1 below. An
    // empty array afterwards shows that all four were used.
    const random = [0.5, 0.25, 0.75, 0.5];
    const p = new Tessa("x", [0, 0, 0], [], { r: 1, g: 1, b: 1 }, () => random.shift()!);
    p.activate();
    expect(random).toEqual([]);
    expect(p.delayCount).toBe(12);
    expect(p.velocity).toEqual([-1, -5, 1]);
    const node = new RecordingNode();
    const colourAfter = () => {
      p.display(node as unknown as PieceNode);
      return node.drawn.at(-1)!.colour;
    };
    // Each pass draws before it updates, so all twelve waiting frames show the "uv" colour. The
    // twelfth update ends the delay without moving the piece.
    for (let k = 0; k < 12; k++) {
      expect(colourAfter()).toBe("uv");
      p.update();
    }
    expect(p.position).toEqual([0, 0, 0]);
    expect(colourAfter()).toBe("vertex");
    for (let j = 1; j <= 5; j++) {
      p.update();
      expect(p.position[0]).toBeCloseTo(-j, 12);
      // Gravity adds 0.5 to vy before each move, so the speeds run −4.5, −4, −3.5 and so on. After
      // two steps y is −8.5, which is −10 + 0.25·2·3.
      expect(p.position[1]).toBeCloseTo(-5 * j + 0.25 * j * (j + 1), 12);
      expect(p.position[2]).toBeCloseTo(j, 12);
    }
    expect(colourAfter()).toBe("vertex");
    expect(node.drawn.at(-1)!.tr).toEqual([-5, -25 + 0.25 * 5 * 6, 5]);
  });

  it("drops a fallen piece once its centre reaches ch below the canvas centre, after drawing it once more", () => {
    const { node, t } = setUp();
    t.setInitialTess(getRectContours(20, 20, canvas));
    const p = t.tesses[0]!;
    t.activateTesses();
    // Clearing the delay makes the fall start at the first update.
    p.delayCount = 0;
    let frames = 0;
    // The frame limit ends the loop if the piece is never dropped, and the check after it then
    // fails.
    while (!t.isEmpty() && frames < 200) {
      t.update();
      // The height is taken before display, which may remove the piece from the list. The centre
      // is that of the outline, so the fall offset has to be added.
      const y = p.centerOfGravity[1] + p.position[1];
      const drawnBefore = node.drawn.length;
      t.display();
      frames++;
      expect(node.drawn.length).toBe(drawnBefore + 1);
      expect(t.isEmpty()).toBe(y >= canvas.canvasHeight);
    }
    expect(t.isEmpty()).toBe(true);
  });

  it("drops every piece that has fallen in a frame, each drawn once more, and keeps the others in their order", () => {
    const { node, t } = setUp();
    const pieces = [0, 1, 2, 3, 4, 5].map((k) => {
      const s = setUp(k + 1);
      s.t.setInitialTess(getRectContours(20, 20, canvas));
      return s.t.tesses[0]!;
    });
    // The list gets a copy, so pieces keeps all six in their first order for the indexOf lookup at
    // the end.
    t.tesses = [...pieces];
    for (const p of pieces) p.activate();
    // Pieces 1 and 2 are neighbours and 5 is last, so a removal that skips the piece after a
    // dropped one, or misses the end, would show.
    for (const k of [1, 2, 5]) pieces[k]!.position[1] = 2 * canvas.canvasHeight;
    t.display();
    expect(node.drawn.length).toBe(6);
    expect(t.tesses.map((p) => pieces.indexOf(p))).toEqual([0, 3, 4]);
  });
});

describe("the cut loop, shape after shape on one piece list", () => {
  it.each([
    [980, 980, 1],
    [320, 180, 2],
    [720, 1280, 3],
  ])("at %i × %i (seed %i): cuts every piece a line crosses and only those, children sliding off their own side", async (w, h, seed) => {
    // Each of the eight shapes gets 36 cuts, 288 in a run. The result lists faults as text, so a
    // failure names the shape and the cut.
    expect(await runs(`the cut loop at ${w} × ${h}`, "cutLoopFaults", w, h, seed, 36)).toEqual([]);
  });
});
