// Style 35: one to four plants grown from a bracketed rewriting system and
// walked by a turtle, each rising in front of a disc, with clusters of three
// translucent leaf shapes along them. Cover fit; the whole picture is drawn
// in `setup`, and the frame loop runs on with nothing to draw.
import { coverFit, cos, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, layoutCentres, makeCanvas, randomShapePick, reseed, shapeByCode, sin, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** The string of the system, from the axiom. */
let a = "X";
/** Nominal turn, in degrees. */
const angle = 25;
/** Every symbol without a rule is copied. */
const rules: Readonly<Record<string, string>> = { F: "FF", X: "F[+X]F[-X]+X" };
/** Segment length; the layout sets it. */
let lineLength = 2;

/** Per layout code; the discs stand at the cell centres. */
interface Layout {
  lineLength: number;
  diameter: number;
  /** Plant base points, x, y pairs, in growing order. */
  plants: readonly number[];
}

const LAYOUTS: readonly Layout[] = [
  { lineLength: 2, diameter: 600, plants: [500, 950] },
  { lineLength: 1, diameter: 300, plants: [250, 900, 750, 900] },
  { lineLength: 0.8, diameter: 300, plants: [500, 500, 500, 1000] },
  { lineLength: 0.7, diameter: 300, plants: [250, 500, 750, 500, 250, 1000, 750, 1000] },
];

// The turtle's saved states and the leaf candidates, kept flat and reused:
// a plant walks 42,131 symbols.
const stack: number[] = [];
const leaves: number[] = [];

const F = "F".charCodeAt(0);
const PLUS = "+".charCodeAt(0);
const MINUS = "-".charCodeAt(0);
const OPEN = "[".charCodeAt(0);
const CLOSE = "]".charCodeAt(0);

export function setup(): void {
  makeCanvas();
  account = account / 100;
  g.background(colorbg);
  g.angleMode("degrees");
  reseed();
  g.stroke(colors[0]);
  g.strokeCap("flat");
  for (let i = 0; i < 8; i++) step();
  coverFit();
  const layout = LAYOUTS[repeatType];
  if (!layout) return;
  lineLength = layout.lineLength;
  const discs = layoutCentres(repeatType, DEFAULT_WIDTH, DEFAULT_HEIGHT);
  for (let i = 0; i < discs.length; i += 2) drawCircle(discs[i], discs[i + 1], layout.diameter);
  for (let i = 0; i < layout.plants.length; i += 2) generate(layout.plants[i], layout.plants[i + 1]);
}

export function draw(): void {}

export function drawFrame(): void {}

function step(): void {
  let next = "";
  for (const c of a) next += rules[c] ?? c;
  a = next;
}

function generate(xx: number, yy: number): void {
  let px = xx;
  let py = yy;
  let h = 0;
  let w = 60 * size;
  stack.length = 0;
  leaves.length = 0;
  for (let i = 0; i < a.length; i++) {
    switch (a.charCodeAt(i)) {
      case F: {
        const qx = px + lineLength * cos(h - 90);
        const qy = py + lineLength * sin(h - 90);
        g.strokeWeight(Math.ceil(w));
        if (U() > 0.6) w *= 0.98;
        g.stroke(U() > 0.2 ? colors[0] : colors[2]);
        g.line(px, py, qx, qy);
        h += U(-2, 2);
        px = qx;
        py = qy;
        if (U() > 0.96) leaves.push(px, py, h);
        break;
      }
      case PLUS:
        h -= U(0.9 * angle, 1.1 * angle);
        break;
      case MINUS:
        h += U(0.9 * angle, 1.1 * angle);
        break;
      case OPEN:
        leaves.push(px, py, h);
        stack.push(px, py, h, w);
        break;
      case CLOSE: {
        const n = stack.length;
        px = stack[n - 4];
        py = stack[n - 3];
        h = stack[n - 2];
        w = stack[n - 1];
        stack.length = n - 4;
        break;
      }
      // "X" and any other symbol: nothing.
    }
  }
  for (let i = 0; i < leaves.length; i += 3) {
    if (U() <= 0.5 * account) drawLeaf(leaves[i], leaves[i + 1], leaves[i + 2]);
  }
}

/** One cluster of three shapes ahead of (px, py) along the heading `a`; the shapes themselves are not turned. */
function drawLeaf(px: number, py: number, a: number): void {
  if (U() > 0.5) g.fill(colors[3]);
  else g.fill(U() > 0.5 ? colors[4] : colors[5]);
  g.strokeWeight(0);
  const dx = cos(a - 90);
  const dy = sin(a - 90);
  const type = shapeType === 5 ? randomShapePick() : shapeType;
  // Other codes draw nothing; their draws are made all the same.
  shapeByCode(type, px + 10 * dx, py + 10 * dy, 30 * size);
  shapeByCode(type, px + 5 * dx, py + 5 * dy, 20 * size);
  shapeByCode(type, px, py, 10 * size);
  g.strokeWeight(1);
}

function drawCircle(xx: number, yy: number, ss: number): void {
  g.strokeWeight(0);
  g.fill(colors[1]);
  g.circle(xx, yy, ss);
  g.strokeWeight(1);
}
