// Style 15: one, two or four identical tiles, each a faint grid, a fixed
// composition of oblique-projection boxes with soft shadows and gradient faces,
// and a white frame; an orange grain is multiplied over the finished canvas.
// Drawn in canvas pixels; one frame, then the loop stops.
import { g, makeCanvas, makeFilter, P, pick, reseed, Vec2 } from "../page/kit";
import type { PixelBuffer } from "../page/buffer";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The template stores one colour string under a colour-list control.
declare let colorbg: string | string[];

let mySize = 0;
const TILE_COUNT = 14;
let margin = 0;
let cellX = 0;
let cellY = 0;
const v1 = new Vec2();
const v2 = new Vec2();
const v3 = new Vec2();
const v12 = new Vec2();
const v22 = new Vec2();
const v32 = new Vec2();
let vleft = new Vec2();
let vmiddle = new Vec2();
let vright = new Vec2();
let overAllTexture: PixelBuffer;

/** `colorbg` as a list: a single string is a one-element list, so picks from it still draw. */
function bgColors(): readonly string[] {
  return typeof colorbg === "string" ? [colorbg] : colorbg;
}

export function setup(): void {
  makeCanvas();
  mySize = Math.min(canvasWidth, canvasHeight);
  if (repeatType === 4) mySize /= 3.3;
  else if (repeatType >= 1) mySize /= 2.2;
  cellX = cellY = mySize / TILE_COUNT;
  margin = (mySize * border) / 25;
  reseed();
  // A longer list has no background of its own: its first colour serves.
  g.background(bgColors()[0]);
  vleft = new Vec2(-2, -1);
  vright = new Vec2(3, -1);
  vmiddle = new Vec2(0, -1);
  overAllTexture = makeFilter({
    reseed: false,
    reseedNoise: false,
    colorMode: ["hsb", 360, 100, 100, 100],
    shadowColor: [0, 0, 95, 25],
    width: canvasWidth,
    height: canvasHeight,
    tint: [30, 100, 100],
    lo: 12,
    hi: 30,
  });
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  // The grain leaves multiply in force; a further frame (a recording's) would
  // otherwise lay the whole picture through it and go black within seconds.
  g.blendMode("normal");
  for (const [x, y] of tileOrigins(canvasWidth, canvasHeight, 14 * cellX, repeatType)) drawFrameWithOrigin(x, y);
  g.blendMode("multiply");
  g.image(overAllTexture, 0, 0);
  P.noLoop();
}

/** Top-left corners of the tiles of a layout, in drawing order; `m` is the tile side. */
function tileOrigins(cw: number, ch: number, m: number, layout: number): Array<[number, number]> {
  switch (layout) {
    case 0:
      return [[(cw - m) / 2, (ch - m) / 2]];
    case 1:
      return [
        [(cw / 2 - m) / 2, (ch - m) / 2],
        [(cw / 2 - m) / 2 + cw / 2, (ch - m) / 2],
      ];
    case 2:
      return [
        [(cw - m) / 2, (ch / 2 - m) / 2],
        [(cw - m) / 2, (ch / 2 - m) / 2 + ch / 2],
      ];
    case 3: {
      const x = (cw / 2 - m) / 2;
      const y = (ch / 2 - m) / 2;
      return [
        [x, y],
        [x + cw / 2, y],
        [x, y + ch / 2],
        [x + cw / 2, y + ch / 2],
      ];
    }
    default:
      // The cross, for code 4 and every code outside 0-3.
      return [
        [(cw - m) / 2, (ch / 2 - m) / 2 - 20],
        [(cw - m) / 2 - m - 10, ch / 2 - m / 2],
        [(cw + m) / 2 + 10, ch / 2 - m / 2],
        [(cw - m) / 2, ch - (ch / 2 - m) / 2 - m + 20],
      ];
  }
}

function drawFrameWithOrigin(x: number, y: number): void {
  g.push();
  g.translate(x, y);
  // Repeated addition, as the cell count may land just short of the side.
  for (let i = 0; i < mySize; i += cellX) {
    g.noFill();
    g.stroke(245, 50);
    g.strokeWeight(0.75);
    g.line(i, 0, i, mySize);
    g.line(0, i, mySize, i);
  }
  composition();
  drawPictureFrame();
  g.pop();
}

type Face = "L" | "R" | "T";
type Palette = "colors11" | "colors12" | "colors21" | "colors22" | "colors31" | "colors32";
/** Where a gradient starts, from the box's a, b, c. */
type Start = "v2" | "v12" | ((a: number, b: number, c: number) => [number, number]);

interface Box {
  x: number;
  y: number;
  f1: number;
  f2: number;
  f3: number;
  extraPick: boolean;
  gradients: ReadonlyArray<readonly [Face, Start, Palette, Palette]>;
}

/** The boxes of one tile, in drawing order; origins in cells. */
const BOXES: readonly Box[] = [
  { x: 8, y: 12, f1: 3, f2: 3, f3: 1 / 3, extraPick: true, gradients: [["R", "v2", "colors12", "colors11"]] },
  {
    x: 7, y: 13, f1: 2, f2: 3, f3: 1 / 3, extraPick: true,
    gradients: [["R", "v2", "colors11", "colors12"], ["L", "v12", "colors21", "colors22"]],
  },
  { x: 7, y: 8, f1: 0.5, f2: 3, f3: 3, extraPick: true, gradients: [["L", "v2", "colors12", "colors11"]] },
  { x: 8, y: 9.67, f1: 0.5, f2: 3.67, f3: 1, extraPick: true, gradients: [["L", "v2", "colors11", "colors12"]] },
  { x: 11, y: 5, f1: 2, f2: 2.5, f3: 1 / 3, extraPick: false, gradients: [["T", (a, b) => [0, -a - b], "colors21", "colors22"]] },
  {
    x: 8, y: 4, f1: 2, f2: 3, f3: 1 / 3, extraPick: true,
    gradients: [["R", "v2", "colors12", "colors11"], ["L", "v12", "colors32", "colors31"]],
  },
  { x: 7, y: 5.5, f1: 1, f2: 3.5, f3: 1 / 3, extraPick: true, gradients: [["R", "v2", "colors11", "colors12"]] },
  { x: 2, y: 13, f1: 1, f2: 1, f3: 1, extraPick: false, gradients: [["T", (a, b, c) => [-2 * a, -b - c], "colors21", "colors22"]] },
  { x: 1, y: 5, f1: 0.5, f2: 2, f3: 4 / 3, extraPick: false, gradients: [["R", "v2", "colors32", "colors31"]] },
  { x: 12, y: 12.5, f1: 1.5, f2: 2, f3: 1 / 3, extraPick: false, gradients: [] },
  { x: 11, y: 14, f1: 0.5, f2: 5, f3: 1, extraPick: false, gradients: [["R", "v2", "colors22", "colors21"]] },
  { x: 12, y: 12.5, f1: 0.5, f2: 2, f3: 1 / 3, extraPick: false, gradients: [["L", "v2", "colors31", "colors32"]] },
];

function palette(name: Palette): readonly string[] {
  switch (name) {
    case "colors11":
      return colors11;
    case "colors12":
      return colors12;
    case "colors21":
      return colors21;
    case "colors22":
      return colors22;
    case "colors31":
      return colors31;
    case "colors32":
      return colors32;
  }
}

/** The tile's boxes, in the order of the box table, up to `account` of them. */
function composition(): void {
  // Every tile repeats the same picks, so all tiles are identical.
  reseed();
  g.noFill();
  g.stroke(240);
  g.strokeWeight(1);
  g.shadow([0, 0, 50, 10], 20, 2, 2);
  for (let k = 1; k <= BOXES.length; k++) {
    drawBox(BOXES[k - 1]);
    if (account <= k) break;
  }
}

function drawBox(box: Box): void {
  g.push();
  clearBoxVectors();
  g.translate(cellX * box.x, cellY * box.y);
  const cell = cellX;
  const a = box.f1 * cell * size;
  const b = box.f2 * cell * size;
  const c = box.f3 * cell * size;
  v1.set(vleft.x * a, vleft.y * a);
  v2.set(vmiddle.x * b, vmiddle.y * b);
  v3.set(vright.x * c, vright.y * c);
  makeCubeVectors();
  drawOutline();
  g.fill(pick(bgColors()));
  face("L");
  face("R");
  face("T");
  if (box.extraPick) g.fill(pick(colors11));
  for (const [f, start, from, to] of box.gradients) {
    const c1 = pick(palette(from));
    const c2 = pick(palette(to));
    const [sx, sy] = start === "v2" ? [v2.x, v2.y] : start === "v12" ? [v12.x, v12.y] : start(a, b, c);
    line_gradient_color(sx, sy, c1, c2);
    face(f);
  }
  g.noFill();
  g.pop();
}

/** All six box vectors back to zero before the next box sets them. */
function clearBoxVectors(): void {
  v1.set(0, 0);
  v2.set(0, 0);
  v3.set(0, 0);
  v12.set(0, 0);
  v22.set(0, 0);
  v32.set(0, 0);
}

/** The sums of the three edges that reach the box's other corners. */
function makeCubeVectors(): void {
  v12.set(v1.x + v2.x, v1.y + v2.y);
  v32.set(v3.x + v2.x, v3.y + v2.y);
  v22.set(v1.x + v2.x + v3.x, v1.y + v2.y + v3.y);
}

/** The box's nine edges as lines, in the current stroke. */
function drawOutline(): void {
  g.line(0, 0, v3.x, v3.y);
  g.line(0, 0, v1.x, v1.y);
  g.line(0, 0, v2.x, v2.y);
  g.line(v3.x, v3.y, v32.x, v32.y);
  g.line(v2.x, v2.y, v32.x, v32.y);
  g.line(v2.x, v2.y, v12.x, v12.y);
  g.line(v1.x, v1.y, v12.x, v12.y);
  g.line(v22.x, v22.y, v32.x, v32.y);
  g.line(v22.x, v22.y, v12.x, v12.y);
}

/** One face of the box, filled and stroked with the current settings. */
function face(f: Face): void {
  g.beginShape();
  if (f === "L") {
    g.vertex(0, 0);
    g.vertex(v1.x, v1.y);
    g.vertex(v12.x, v12.y);
    g.vertex(v2.x, v2.y);
  } else if (f === "R") {
    g.vertex(0, 0);
    g.vertex(v2.x, v2.y);
    g.vertex(v32.x, v32.y);
    g.vertex(v3.x, v3.y);
  } else {
    g.vertex(v2.x, v2.y);
    g.vertex(v12.x, v12.y);
    g.vertex(v22.x, v22.y);
    g.vertex(v32.x, v32.y);
  }
  g.endShape(true);
}

/** Fill: a linear gradient from (x, y) to the box origin; colour strings as they stand, alpha included. */
function line_gradient_color(x: number, y: number, color1: string, color2: string): void {
  g.fillStyle(g.linearGradient(x, y, 0, 0, [[0.05, color1], [0.95, color2]]));
}

/** The white frame round the tile, its band ending at the tile edge. */
function drawPictureFrame(): void {
  g.push();
  g.translate(mySize / 2, mySize / 2);
  g.noFill();
  g.stroke(245);
  g.strokeWeight(margin / 2);
  // Square corners (mitred joins); the band ends exactly at the tile edge.
  const s = mySize - margin / 2;
  g.rect(-s / 2, -s / 2, s, s);
  g.pop();
}
