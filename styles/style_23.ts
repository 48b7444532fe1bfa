// Style 23: the canvas is cut recursively at random fractions of the longer
// side until the cells are small; every cell keeps emitting shapes that grow
// from its centre until they almost fill it, then vanish. Canvas pixels, no
// transformation; seeded once in `setup`, so the animation is one long sequence.
import { g, int, makeCanvas, pick, reseed, shapeByCode, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** The cells, in the order they were made. */
const forms: Form[] = [];

class RectForm {
  w = 0;
  h = 0;
  maxW: number;
  maxH: number;
  lifeSpan = 100;
  life = 0;
  col: string;
  crn = 0;

  constructor(
    public x: number,
    public y: number,
    w: number,
    h: number,
    public step: number,
  ) {
    this.maxW = w;
    this.maxH = h;
    this.col = pick(colors);
  }

  show(): void {
    const { x, y, w, h } = this;
    g.fill(this.col);
    // Its rectangle has rounded corners and is placed by its centre.
    if (shapeType === 2) g.rect(x, y, w, h, this.crn);
    else shapeByCode(shapeType, x, y, w, h);
  }

  /** Eases the size towards the cell's; the corners start fully round and sharpen late. */
  move(): void {
    const e = Math.pow(this.life / this.lifeSpan, 0.7);
    this.w = e * this.maxW;
    this.h = e * this.maxH;
    this.crn = 2 * this.maxH * (1 - e);
    if (this.life < this.lifeSpan) this.life += this.step;
  }

  run(): void {
    this.show();
    this.move();
  }

  isDead(): boolean {
    return this.life >= this.lifeSpan;
  }
}

class Form {
  cs: RectForm[] = [];
  step: number;
  t = 0;
  tt: number;
  /** Whole periods of `tt` reached by the previous run; below 0 before the first. */
  private periods = -1;

  constructor(
    public x: number,
    public y: number,
    public w: number,
    public h: number,
  ) {
    this.step = U(0.3, 0.5);
    this.tt = int(U(20, 40));
  }

  run(): void {
    const n = Math.floor(this.t / this.tt);
    if (n > this.periods) this.cs.push(new RectForm(this.x, this.y, this.w, this.h, this.step));
    this.periods = n;
    const cs = this.cs;
    for (let k = 0; k < cs.length; k++) cs[k].run();
    // Drop the dead in place, keeping the rest oldest first.
    let live = 0;
    for (let k = 0; k < cs.length; k++) if (!cs[k].isDead()) cs[live++] = cs[k];
    cs.length = live;
    this.t += speed;
  }
}

/** Cuts the longer side while both sides exceed the threshold; else the rectangle is a cell. */
function divideRect(x: number, y: number, w: number, h: number): void {
  const uSize = size * Math.min(canvasWidth, canvasHeight);
  if (w > uSize && h > uSize) {
    const f = shapeType >= 1 ? U(0.4, 0.6) : U(0.1, 0.9);
    if (w >= h) {
      const c = f * w;
      divideRect(x, y, c, h);
      divideRect(x + c, y, w - c, h);
    } else {
      const c = f * h;
      divideRect(x, y, w, c);
      divideRect(x, y + c, w, h - c);
    }
  } else {
    forms.push(new Form(x + w / 2, y + h / 2, w, h));
  }
}

export function setup(): void {
  makeCanvas();
  reseed();
  g.rectMode("center");
  divideRect(0, 0, canvasWidth, canvasHeight);
  g.noStroke();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  g.background(colorbg);
  for (let k = 0; k < forms.length; k++) forms[k].run();
}
