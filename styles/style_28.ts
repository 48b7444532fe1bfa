// Style 28: walkers hop between neighbouring grid points; each is a head, a
// middle and a tail that follow the hop with different easings, joined by a
// line. Canvas pixels, no transformation; seeded once in `setup`.
import { g, int, makeCanvas, pick, randomShapePick, reseed, shapeByCode, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const WALKERS = 200;

let walker: Walker[] = [];

/** The mark of shape code `type` with size m at (x, y). */
function mark(type: number, x: number, y: number, m: number): void {
  // Its triangle points left.
  if (type === 1) g.triangle(x - m / 2, y, x + m / 2, y + m / 2, x + m / 2, y - m / 2);
  else shapeByCode(type, x, y, m);
}

class Walker {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  offset: number;
  px = 0;
  py = 0;
  nx = 0;
  ny = 0;
  t = 0;
  tStep: number;
  size: number;
  col: string;

  constructor(
    x: number,
    y: number,
    public type: number,
  ) {
    this.x1 = this.x2 = x;
    this.y1 = this.y2 = y;
    this.offset = Math.min(canvasWidth, canvasHeight) / segment;
    this.init();
    this.tStep = 1 / 60;
    this.size = 0.3 * this.offset;
    this.col = pick(colors);
  }

  /** A new hop from the head; a hop that would leave the canvas goes the other way. */
  init(): void {
    this.px = this.x1;
    this.py = this.y1;
    const direction = int(U(4));
    this.nx = this.x1;
    this.ny = this.y1;
    if (direction === 0) this.nx += this.offset;
    else if (direction === 1) this.nx -= this.offset;
    else if (direction === 2) this.ny += this.offset;
    else this.ny -= this.offset;
    if (this.nx < 0) {
      this.nx = this.x1 + this.offset;
      this.ny = this.py;
    }
    if (canvasWidth < this.nx) {
      this.nx = this.x1 - this.offset;
      this.ny = this.py;
    }
    if (this.ny < 0) {
      this.ny = this.y1 + this.offset;
      this.nx = this.px;
    }
    if (canvasHeight < this.ny) {
      this.ny = this.y1 - this.offset;
      this.nx = this.px;
    }
    this.t = -int(U(60)) / 60;
  }

  move(): void {
    if (this.t > 0) {
      // Not clamped: the frame that reaches or passes 1 overshoots the hop's end.
      const head = Math.pow(this.t, 0.7);
      const tail = Math.pow(this.t, 7);
      const dx = this.nx - this.px;
      const dy = this.ny - this.py;
      this.x1 = this.px + dx * head;
      this.y1 = this.py + dy * head;
      this.x2 = this.px + dx * tail;
      this.y2 = this.py + dy * tail;
    }
    if (this.t >= 1) this.init();
    this.t += this.tStep * speed;
  }

  show(): void {
    const s = this.size;
    g.fill(this.col);
    g.noStroke();
    mark(this.type, this.x1, this.y1, s);
    mark(this.type, (this.x1 + this.x2) / 2, (this.y1 + this.y2) / 2, 0.6 * s);
    mark(this.type, this.x2, this.y2, 0.3 * s);
    g.noFill();
    g.stroke(this.col);
    g.strokeCap("round");
    g.strokeWeight(s * size);
    g.line(this.x1, this.y1, this.x2, this.y2);
  }
}

export function setup(): void {
  makeCanvas();
  reseed();
  walker = [];
  for (let k = 0; k < WALKERS; k++) {
    const type = shapeType === 5 ? randomShapePick() : shapeType;
    const gx = int(U(segment - 1) + 1);
    const gy = int(U(segment - 1) + 1);
    walker.push(new Walker((gx * canvasWidth) / segment, (gy * canvasHeight) / segment, type));
  }
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  g.background(colorbg);
  for (const w of walker) {
    w.show();
    w.move();
  }
}
