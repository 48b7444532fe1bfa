// Style 12: bundles of translucent closed strands. Each strand is traced in
// short steps along a noise angle field from its bundle's origin; the strands
// of a bundle differ only in the noise's third coordinate, so they run close
// together and part slowly. A still: seeded once in `setup`, one frame through
// the zoomed cover fit, which is left in force.
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, N, P, U, cos, g, int, makeCanvas, pick, reseed, reseedNoise, sin, zoomedCoverFit } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Length of one step of a strand, in design units. */
const STEP = 3;

export function setup(): void {
  makeCanvas();
  reseed();
  reseedNoise();
  g.background(pick(colors));
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  zoomedCoverFit();
  // No reseeding: a further frame draws further bundles.
  for (let i = 0; i < account; i++) {
    const x = U(-0.1, 1.1) * DEFAULT_WIDTH;
    const y = U(-0.1, 1.1) * DEFAULT_HEIGHT;
    const n = int(U(100) * size);
    const l = int(U(50, 300));
    hrr(x, y, n, l);
  }
}

/** One bundle: `num` closed strands of `l` steps from (x, y). */
function hrr(x: number, y: number, num: number, l: number): void {
  const nScl = U(0.01, 0.001);
  // Every strand sets its own fill; this pick only keeps the draw order.
  g.fill(pick(colors));
  for (let j = 0; j < num; j++) {
    const col = pick(colors);
    g.stroke(col);
    g.fill(col, U(100, 255));
    const z = 0.01 * j;
    let px = x;
    let py = y;
    g.beginShape();
    g.vertex(px, py);
    for (let k = 0; k < l; k++) {
      g.vertex(px, py);
      // The step after the last vertex is taken as well; its end is not used.
      const a = N(px * nScl, py * nScl, z) * 50;
      px += STEP * cos(a);
      py += STEP * sin(a);
    }
    g.endShape(true);
  }
}
