// Style 27: the design square is cut by a regular set of horizontal and
// vertical lines, each line cutting each cell it crosses on a coin flip; every
// cell gets a gradient-filled shape with a black outline, painted twice.
// Cover fit, left in force; one frame, the loop stopped in `setup`.
import { coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, makeCanvas, P, randomShapePick, reseed, shapeByCode, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const colorbg = "#ffffff";
const strokeColor = "#000000";
/** 0: every cell is drawn by `displayRadial`. */
const displayType = 0;
// Read while the script loads: the page values are declared before it.
const step = DEFAULT_WIDTH / account;
/** The cells; never cleared, so a further frame cuts and draws the old ones again. */
const squares: Square[] = [];
/** The gradient stops: the first three colours at 0, 0.5 and 1; a shorter palette leaves the missing ones out. */
let stops: Array<[number, string]> = [];

/** A cutting line: vertical at `x` or horizontal at `y`. */
type Line = { x: number } | { y: number };

class Square {
  constructor(
    public x: number,
    public y: number,
    public width: number,
    public height: number,
  ) {}

  displayRadial(): void {
    const { x, y, width, height } = this;
    g.stroke(strokeColor);
    g.strokeWeight(5 * size);
    let grad: CanvasGradient;
    if (Math.abs(width - height) < 0.1) {
      const cx = x + width / 2;
      const cy = y + height / 2;
      grad = g.radialGradient(cx, cy, 0, cx, cy, width / 2, stops);
    } else if (width <= height) {
      grad = g.linearGradient(x, y, x + width, y, stops);
    } else {
      grad = g.linearGradient(x, y, x, y + height, stops);
    }
    g.fillStyle(grad);
    const type = shapeType === 5 ? randomShapePick() : shapeType;
    const cx = x + width / 2;
    const cy = y + height / 2;
    // Its code 0 is a circle of the cell's smaller side, not an ellipse filling the cell.
    if (type === 0) g.circle(cx, cy, Math.min(width, height));
    else shapeByCode(type, cx, cy, width, height);
    // The second painting reuses the outline just built; with no new shape it is the previous cell's.
    g.repaint();
  }
}

function splitOnX(s: Square, X: number): void {
  squares.push(new Square(s.x, s.y, X - s.x, s.height), new Square(X, s.y, s.x + s.width - X, s.height));
}

function splitOnY(s: Square, Y: number): void {
  squares.push(new Square(s.x, s.y, s.width, Y - s.y), new Square(s.x, Y, s.width, s.y + s.height - Y));
}

/** Last to first over the cells present at the start; parts appended meanwhile are not visited. */
function splitSquaresWith(line: Line): void {
  for (let k = squares.length - 1; k >= 0; k--) {
    const s = squares[k];
    if ("x" in line) {
      if (s.x < line.x && line.x < s.x + s.width && U() > 0.5) {
        squares.splice(k, 1);
        splitOnX(s, line.x);
      }
    } else if (s.y < line.y && line.y < s.y + s.height && U() > 0.5) {
      squares.splice(k, 1);
      splitOnY(s, line.y);
    }
  }
}

export function setup(): void {
  makeCanvas();
  reseed();
  g.background(colorbg);
  P.noLoop();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  coverFit();
  stops = colors.slice(0, 3).map((c, k): [number, string] => [k / 2, c]);
  squares.push(new Square(0, 0, DEFAULT_WIDTH, DEFAULT_HEIGHT));
  // A running sum: for some counts it falls just short of the side, and one more pair is tried there.
  for (let i = 0; i < DEFAULT_WIDTH; i += step) {
    splitSquaresWith({ y: i });
    splitSquaresWith({ x: i });
  }
  if (displayType === 0) for (const s of squares) s.displayRadial();
}
