// Style 18: one to four copies of a tree whose every branch splits in two, a
// recursion `account` deep. The three top levels are drawn in colors[0]; each
// deeper level steps its colour from colors[1] towards colors[2] and carries
// three small flowers round its base. Cover fit, left in force; a still that
// draws in its first frame and stops the loop.
import { channels, coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, layoutCentres, makeCanvas, P, reseed, shapeByCode, threeWayShapePick, U } from "../page/kit";
import type { Color } from "../page/color";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own names, set while the script loads (the page values are
// declared before it).
/** Colour step per level, in 255ths of the difference between colors[1] and colors[2]. */
const colordrad = 20;
const lengthScaleRandomRage = 0.3;
/** Trunk length; every frame with a layout other than 0 halves it again. */
let length = (DEFAULT_HEIGHT * treeHeight) / 10;
/** A branch is coloured when its remaining depth is below this. */
const colorstep = account - 2;
const angleRandomRange = 15;
const [cr, cg, cb] = channels(colors[1]);
const [cr2, cg2, cb2] = channels(colors[2]);

/** The colour of each coloured level, by k = colorstep − remaining depth; made once per frame. */
let levelColors: Color[] = [];

export function setup(): void {
  makeCanvas();
  g.background(colorbg);
  g.angleMode("degrees");
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  coverFit();
  reseed();
  levelColors = [];
  for (let k = 0; k <= colorstep; k++) levelColors.push(g.color(stepped(cr, cr2, k), stepped(cg, cg2, k), stepped(cb, cb2, k)));
  const firstAngle = getAngleRandomRange();
  if (repeatType === 0) {
    g.stroke(colors[0]);
    g.strokeWeight(2);
    drawTree(500, 1000, firstAngle);
  } else {
    length /= 2;
    // Each tree stands at the bottom middle of a half-size cell; any code above 3 draws code 4.
    let cells = layoutCentres(repeatType, DEFAULT_WIDTH, DEFAULT_HEIGHT);
    if (cells.length === 0) cells = layoutCentres(4, DEFAULT_WIDTH, DEFAULT_HEIGHT);
    for (let i = 0; i < cells.length; i += 2) drawTree(cells[i], cells[i + 1] + DEFAULT_HEIGHT / 4, firstAngle);
  }
  P.noLoop();
}

function stepped(c1: number, c2: number, k: number): number {
  return Math.min(Math.max(c1 - (k * colordrad * (c1 - c2)) / 255, 0), 255);
}

function drawTree(centerX: number, bottomY: number, firstAngle: number): void {
  g.push();
  g.stroke(colors[0]);
  g.strokeWeight(2);
  g.strokeCap("round");
  tree(centerX, bottomY, length, firstAngle, account);
  g.pop();
}

function tree(x: number, y: number, len: number, angle: number, step: number): void {
  const coloured = step < colorstep;
  if (coloured) {
    const c = levelColors[colorstep - step];
    g.stroke(c);
    g.fill(c);
  }
  g.translate(x, y);
  g.rotate(angle);
  g.line(0, 0, 0, -len);
  if (coloured) {
    // The flowers sit round the branch's base.
    g.noStroke();
    drawFlowers();
    drawFlowers();
    drawFlowers();
  }
  if (step > 0) {
    g.push();
    const f1 = getLengthScaleRandomRange();
    const g1 = getAngleRandomRange();
    tree(0, -len, len * rescale * f1, -rotateAngle - g1, step - 1);
    g.pop();
    g.push();
    const f2 = getLengthScaleRandomRange();
    const g2 = getAngleRandomRange();
    tree(0, -len, len * rescale * f2, rotateAngle + g2, step - 1);
    g.pop();
  }
}

function drawFlowers(): void {
  const uSize = U(2, 10) * size;
  const x = U(-10, 10);
  const y = U(-10, 10);
  const type = shapeType === 5 ? threeWayShapePick() : shapeType;
  // Its flowers have no stars: codes 3 and 4 draw nothing, though their draws are made all the same.
  if (type <= 2) shapeByCode(type, x, y, uSize);
}

function getLengthScaleRandomRange(): number {
  return U(1 - lengthScaleRandomRage, 1 + lengthScaleRandomRage);
}

function getAngleRandomRange(): number {
  return U(-angleRandomRange, angleRandomRange);
}

