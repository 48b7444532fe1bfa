// Style 8: marks of four sizes packed on a 9 × 9 grid without overlap, some
// close pairs joined by black connectors from edge to edge, each mark turned
// by a multiple of 45° in a palette colour, about half with one half painted
// over in a second colour. Zoomed cover fit, left in force; one frame, the
// loop stopped in `setup`.
import { g, int, makeCanvas, P, pick, randomShapePick, reseed, shapeByCode, starAbout, U, zoomedCoverFit } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** A packed mark: centre in design units and size (its circle's diameter). */
interface Mark {
  x: number;
  y: number;
  z: number;
}

/** Never cleared: a further frame packs new candidates against every mark so far. */
const points: Mark[] = [];

const EIGHTH_TURN = Math.PI / 4;
const QUARTER_TURN = Math.PI / 2;

export function setup(): void {
  makeCanvas();
  reseed();
  g.background(colorbg);
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

function circlePacking(): void {
  for (let i = 0; i < account; i++) {
    // Drawn and not used: they keep the sequence of every picture.
    U(Math.PI * 2);
    U(800);
    const x = 100 * int(U(9) + 1);
    const y = 100 * int(U(9) + 1);
    const s = 60 * int(U(4) + 1) * size;
    let free = true;
    for (const p of points) {
      if (Math.hypot(x - p.x, y - p.y) < (s + p.z) / 2) {
        free = false;
        break;
      }
    }
    if (free) points.push({ x, y, z: s });
  }
}

/** A line from the edge of one mark to the edge of the other, both on the same side of the centre line. */
function connect(x1: number, y1: number, d1: number, x2: number, y2: number, d2: number): void {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const t = U() < 0.5 ? -1 : 1;
  const ox = Math.cos(a + t * QUARTER_TURN);
  const oy = Math.sin(a + t * QUARTER_TURN);
  g.line(x1 + (d1 / 2) * ox, y1 + (d1 / 2) * oy, x2 + (d2 / 2) * ox, y2 + (d2 / 2) * oy);
}

export function drawFrame(): void {
  zoomedCoverFit();
  circlePacking();

  g.stroke(0);
  g.strokeWeight(5);
  g.strokeCap("round");

  const n = points.length;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    for (let j = n - 1; j >= 0; j--) {
      const b = points[j];
      if (Math.hypot(a.x - b.x, a.y - b.y) < 250 && i < j) {
        if (U() < 0.05) connect(a.x, a.y, a.z, b.x, b.y, b.z);
      }
    }
  }

  for (const p of points) {
    const t = shapeType === 5 ? randomShapePick() : shapeType;
    const z = p.z;
    const h = z / 2;
    g.push();
    g.translate(p.x, p.y);
    g.rotate(int(U(8)) * EIGHTH_TURN);
    g.fill(pick(colors));
    // Its stars reach out to the full size z, and the five-pointed one is a `star` with its first tip along x.
    if (t === 3 || t === 4) starAbout(0, 0, z, t === 3 ? 4 : 5);
    else shapeByCode(t, 0, 0, z);
    if (U() < 0.5) {
      // Stars take the coin and the colour too, and paint no half.
      g.fill(pick(colors));
      switch (t) {
        case 0:
          g.arc(0, 0, z, z, 0, Math.PI);
          break;
        case 1:
          g.triangle(0, -h, -h, h, 0, h);
          break;
        case 2:
          g.rect(-h, 0, z, h);
          break;
      }
    }
    g.pop();
  }
}
