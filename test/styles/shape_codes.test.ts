// The shared shape codes as every style draws them: each triangle and star
// outline the page's layer receives, checked in the coordinates it was given,
// whatever the style's sizes, places and turns.
import { describe, expect, it } from "vitest";
import type { NodeArtPage } from "../../page/node/node_page";
import { startNodePage } from "../../page/node/node_page";
import { styleNodePage } from "../support/style_page";

/** Records the ellipses, triangles and closed outlines drawn from `setup` on. */
async function outlinesOf(n: number, shapeType: number): Promise<{ ellipses: number[][]; triangles: number[][]; outlines: number[][] }> {
  const p: NodeArtPage = await styleNodePage(n, { seed: 3, width: 200, height: 200, values: { shapeType }, start: false });
  const g = p.page.g;
  const ellipses: number[][] = [];
  const triangles: number[][] = [];
  const outlines: number[][] = [];
  const ellipse = g.ellipse.bind(g);
  g.ellipse = (x, y, w, h = w) => (ellipses.push([x, y, w, h]), ellipse(x, y, w, h));
  const triangle = g.triangle.bind(g);
  g.triangle = (...t) => (triangles.push(t), triangle(...t));
  let shape: number[] = [];
  const beginShape = g.beginShape.bind(g);
  g.beginShape = () => ((shape = []), beginShape());
  const vertex = g.vertex.bind(g);
  g.vertex = (x, y) => (shape.push(x, y), vertex(x, y));
  const endShape = g.endShape.bind(g);
  g.endShape = (close) => (close && outlines.push(shape), endShape(close));
  startNodePage(p.page, p.scope);
  p.clock.advance(1500);
  return { ellipses, triangles, outlines };
}

/** A shape of size 0 (a cell or a glare that has not grown yet) has all its points in one. */
const degenerate = (p: number[]) => p.every((v, k) => v === p[k % 2]);

const near = (a: number, b: number, scale: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(scale));

/** Apex over the middle of a level base, either way up: for sizes of independent signs. */
function apexOverBase([ax, , bx, by, cx, cy]: number[]): boolean {
  const base = cx - bx;
  return near(by, cy, base) && near(ax, (bx + cx) / 2, base) && base !== 0;
}

/** Apex above the base when the base runs left to right, below when it runs back (a negative size). */
const apexUpOrReflected = (t: number[]): boolean => apexOverBase(t) && Math.sign(t[3] - t[1]) === Math.sign(t[4] - t[2]);

/** For styles whose sizes are never negative: apex above the base, which runs left to right. */
const apexUp = (t: number[]): boolean => apexUpOrReflected(t) && t[4] > t[2];

/** The shared triangle inscribed as an equilateral one: apex over the middle, height √3/2 of the base. */
function equilateral(t: number[]): boolean {
  const [, ay, bx, by, cx] = t;
  return apexUpOrReflected(t) && near(by - ay, ((cx - bx) * Math.sqrt(3)) / 2, cx - bx);
}

/** Pointing left: apex level with the middle of an upright base to its right. */
function apexLeft([ax, ay, bx, by, cx, cy]: number[]): boolean {
  const base = by - cy;
  return near(bx, cx, base) && near(ay, (by + cy) / 2, base) && near(bx - ax, base, base) && base !== 0;
}

/** Mean of the points: the centre of a regular star. */
function centre(p: number[]): [number, number] {
  let x = 0;
  let y = 0;
  for (let k = 0; k < p.length; k += 2) [x, y] = [x + p[k], y + p[k + 1]];
  return [(2 * x) / p.length, (2 * y) / p.length];
}

/** `star` with `points` tips: the first tip level with the centre, every inner corner at `inner` of the tip radius. */
function starOf(points: number, inner: number) {
  return (p: number[]): boolean => {
    if (p.length !== 4 * points) return false;
    const [cx, cy] = centre(p);
    const tip = Math.hypot(p[0] - cx, p[1] - cy);
    const ok = (k: number, r: number) => near(Math.hypot(p[2 * k] - cx, p[2 * k + 1] - cy), r, tip);
    return tip > 0 && near(p[1], cy, tip) && Array.from({ length: 2 * points }, (_, k) => ok(k, k % 2 === 0 ? tip : inner * tip)).every(Boolean);
  };
}

/** `drawStar2`: each edge S1-S2, S2-S3, … S10-S1 as a pair, the top tip over the centre, inner corners at 0.43. */
function upright(p: number[]): boolean {
  if (p.length !== 40) return false;
  const corners = p.filter((_, k) => k % 4 < 2);
  const [cx, cy] = centre(corners);
  const tip = Math.hypot(corners[0] - cx, corners[1] - cy);
  const edges = Array.from({ length: 10 }, (_, k) => p[4 * k + 2] === corners[(2 * k + 2) % 20] && p[4 * k + 3] === corners[(2 * k + 3) % 20]);
  const radii = Array.from({ length: 10 }, (_, k) => near(Math.hypot(corners[2 * k] - cx, corners[2 * k + 1] - cy), k % 2 === 0 ? tip : 0.43 * tip, tip));
  return tip > 0 && near(corners[0], cx, tip) && [...edges, ...radii].every(Boolean);
}

type Rule = (p: number[]) => boolean;
const STAR4 = starOf(4, 0.35);
const STAR5 = starOf(5, 0.43);

// Style, shape code, what the code's outlines must be. Styles whose rule differs
// have their own row: 11 (equilateral), 28 (pointing left), 5 and 8 (a `star`
// of five points), 29 (a four-pointed star with half the tip radius inside);
// sizes may be negative in 26 and take independent signs in 3.
const TRIANGLES: Array<[number, Rule]> = [
  [3, apexOverBase],
  [5, apexUp],
  [11, equilateral],
  [17, apexUp],
  [18, apexUp],
  [19, apexUp],
  [21, apexUp],
  [23, apexUp],
  [26, apexUpOrReflected],
  [27, apexUp],
  [28, apexLeft],
  [29, apexUp],
  [30, apexUp],
  [35, apexUp],
];
const STARS: Array<[number, number, Rule]> = [
  ...[5, 8, 11, 13, 17, 19, 21, 23, 26, 27, 28, 30, 35].map((n): [number, number, Rule] => [n, 3, STAR4]),
  [29, 3, starOf(4, 0.5)],
  ...[11, 13, 17, 19, 21, 23, 26, 27, 28, 29, 30, 35].map((n): [number, number, Rule] => [n, 4, upright]),
  [5, 4, STAR5],
  [8, 4, STAR5],
];

// Styles whose code 0 is a circle, not an ellipse filling a box of two sides.
const CIRCLES = [8, 11, 13, 17, 18, 19, 21, 26, 27, 28, 30, 35];

describe("shape codes across the styles", () => {
  it.each(CIRCLES)("style %i draws its code 0 as circles", async (n) => {
    const { ellipses } = await outlinesOf(n, 0);
    expect(ellipses.length).toBeGreaterThan(0);
    expect(ellipses.filter(([, , w, h]) => Math.abs(w) !== Math.abs(h))).toEqual([]);
  });

  it.each(TRIANGLES)("style %i draws its code 1 triangles by its rule", async (n, rule) => {
    const { triangles } = await outlinesOf(n, 1);
    const shapes = triangles.filter((t) => !degenerate(t));
    expect(shapes.length).toBeGreaterThan(0);
    expect(shapes.filter((t) => !rule(t))).toEqual([]);
  });

  it.each(STARS)("style %i draws its code %i stars by its rule", async (n, code, rule) => {
    const { outlines } = await outlinesOf(n, code);
    // Other closed outlines of the style (ridges, capsules, waves) have other vertex counts.
    const stars = outlines.filter((p) => p.length === (code === 3 ? 16 : rule === STAR5 ? 20 : 40) && !degenerate(p));
    expect(stars.length).toBeGreaterThan(0);
    expect(stars.filter((p) => !rule(p))).toEqual([]);
  });
});
