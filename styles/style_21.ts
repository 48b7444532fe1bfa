// Style 21: a grid of tiles on a square canvas, each a series of shrinking
// shapes sliding from the tile centre towards one side (a random quarter
// turn), in one random colour with a hard shadow in another. A still: the loop
// stops at the end of its first frame; the draws go on from `setup`, so a
// further frame draws a new grid.
import { P, g, int, makeCanvas, pick, randomShapePick, reseed, shapeByCode, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own names; `colorbg` is a parameter of other templates, so the
// host never binds it here.
const colorbg = "#F5F5F5";
let tileCountX = 0;
let tileCountY = 0;
let tileWidth = 0;
let tileHeight = 0;
let mySize = 0;
/** Shapes per tile: a real, the series runs while i < circleCount. */
let circleCount = 0;

/** Turn of each quarter code: the series slides up, right, down or left. */
const TURNS = [-Math.PI / 2, 0, Math.PI / 2, Math.PI];

export function setup(): void {
  reseed();
  mySize = Math.min(canvasWidth, canvasHeight);
  makeCanvas(mySize, mySize);
  tileCountX = account;
  tileCountY = account;
  // From the requested size, not the square canvas: on a non-square request the grid runs past it.
  tileWidth = canvasWidth / account;
  tileHeight = canvasHeight / account;
  g.background(colorbg);
  pick([8, 10, 12, 14, 16]); // a colour step nothing uses; its draw still counts
}

export function draw(): void {
  g.background(245);
  drawFrame();
}

export function drawFrame(): void {
  // Not undone: a frame drawn directly, with no reset before it, moves on by a further half tile.
  g.translate(tileWidth / 2, tileHeight / 2);
  const spread = U(canvasWidth / 2, canvasWidth);
  circleCount = spread / int(U(10, 30)) + 1;
  for (let gy = 0; gy <= tileCountY; gy++) {
    for (let gx = 0; gx <= tileCountX; gx++) {
      const type = shapeType === 5 ? randomShapePick() : shapeType;
      g.push();
      g.translate(gx * tileWidth, gy * tileHeight);
      g.scale(1, tileHeight / tileWidth);
      const q = int(U(0, 4));
      g.rotate(TURNS[q]);
      g.noStroke();
      g.fill(pick(colors));
      const shadow = pick(colors);
      const dx = U(-5, 5);
      const dy = U(-5, 5);
      g.shadow(shadow, 0, dx, dy);
      drawSeries(type);
      g.pop();
    }
  }
  P.noLoop();
}

function drawSeries(type: number): void {
  for (let i = 0; i < circleCount; i++) {
    const d = tileWidth * (1 - i / circleCount);
    const o = (0.75 * tileWidth * i) / circleCount;
    shapeByCode(type, o, 0, d);
  }
}
