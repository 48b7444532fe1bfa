// Style 11: balloons fly in from above the design square to random points,
// burst into fragments that fly outward and shrink, and are replaced by fresh
// balloons. Seeded once in `setup`: every frame continues the same sequence.
import { coverFit, g, int, makeCanvas, pick, randomShapePick, reseed, shapeByCode, TAU, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const HALF_SQRT3 = Math.cos(Math.PI / 6);

let balloons: Balloon[] = [];
let bsSize = 0;

/** The figure of shape code `type` with size d at (x, y); the size may be negative. */
function figure(type: number, x: number, y: number, d: number): void {
  if (type === 1) {
    // Its triangle is equilateral, inscribed in the d × d square whose top-left corner is (x, y).
    const h = d * HALF_SQRT3;
    g.triangle(x + d / 2, y + (d - h) / 2, x, y + (d + h) / 2, x + d, y + (d + h) / 2);
  } else shapeByCode(type, x, y, d);
}

class Pop {
  d0: number;
  d: number;
  r = 0;
  tr: number;
  t = 0;
  t1: number;
  a: number;

  constructor(
    public x: number,
    public y: number,
    d: number,
    public type: number,
  ) {
    this.d0 = d * U(0.1, 0.5);
    this.d = this.d0;
    U(); // drawn and not used: it keeps the sequence of every picture
    this.tr = d * U(0.1, 2);
    this.t1 = int(U(1, 50));
    this.a = U(TAU);
  }

  show(col: string): void {
    if (this.t < this.t1) {
      g.fill(col);
      g.noStroke();
      figure(this.type, this.x + this.r * Math.cos(this.a), this.y + this.r * Math.sin(this.a), this.d);
    }
  }

  move(): void {
    if (this.t < this.t1) {
      // Not clamped: between t1 − 1 and t1 the size turns negative.
      const amt = Math.sqrt(this.t / (this.t1 - 1));
      this.d = this.d0 * (1 - amt);
      this.r = this.tr * amt;
      this.t += speed;
    }
  }
}

class Balloon {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  x: number;
  y: number;
  type: number;
  d: number;
  t: number;
  t1: number;
  t2: number;
  pops: Pop[] = [];
  isDead: boolean;
  col: string;

  constructor() {
    this.x0 = U(1000);
    this.x1 = U(1000);
    this.type = shapeType === 5 ? randomShapePick() : shapeType;
    this.y0 = -400;
    this.y1 = U(1000);
    this.x = this.x0;
    this.y = this.y0;
    const u1 = U();
    const u2 = U();
    const u3 = U();
    const u4 = U();
    this.d = 0.4 * bsSize * u1 * u2 * u3 * u4 + 0.01 * bsSize;
    this.t = -int(U(200));
    this.t1 = int(U(100, 200));
    this.t2 = this.t1 + 60;
    const pn = int(U(10, 20));
    for (let k = 0; k < pn; k++) this.pops.push(new Pop(this.x1, this.y1, this.d, this.type));
    this.isDead = false;
    this.col = pick(colors);
  }

  show(): void {
    if (this.t < this.t1) {
      g.fill(this.col);
      g.noStroke();
      figure(this.type, this.x, this.y, this.d);
    } else if (this.t < this.t2) {
      for (const p of this.pops) {
        p.show(this.col);
        p.move();
      }
    }
  }

  move(): void {
    if (this.t > 0 && this.t < this.t1) {
      // Fast at first, slowing toward the target; slightly past it near t1.
      const e = Math.pow(this.t / (this.t1 - 1), 0.3);
      this.x = this.x0 + (this.x1 - this.x0) * e;
      this.y = this.y0 + (this.y1 - this.y0) * e;
    }
    this.t += speed;
    if (this.t > this.t2) this.isDead = true;
  }

  run(): void {
    this.show();
    this.move();
  }
}

export function setup(): void {
  makeCanvas();
  reseed();
  bsSize = size;
  balloons = [];
  for (let k = 0; k < account; k++) balloons.push(new Balloon());
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  g.push();
  coverFit();
  g.background(colorbg);
  g.noStroke();
  for (const b of balloons) b.run();
  // The balloon that slides into place after a removal waits for the next pass.
  for (let i = 0; i < balloons.length; i++) {
    if (balloons[i].isDead) {
      balloons.splice(i, 1);
      balloons.push(new Balloon());
    }
  }
  g.pop();
}
