// Style 34: discs born at one to four spawn points wander by random
// acceleration and shrink until they vanish. The canvas is painted only in
// `setup`, so they leave trails. Seeded once in `setup`.
import { type Color, coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, layoutCentres, makeCanvas, reseed, U, Vec2 } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own: its template has no speed control.
const speed = 1.0;

const MAX_SPEED = 5;

let circles: Circle[] = [];
let circles2: Circle[] = [];
let circles3: Circle[] = [];
let circles4: Circle[] = [];

class Circle {
  pos: Vec2;
  vel = new Vec2(0, 0);
  acel = new Vec2(0, 0);
  s: number;

  constructor(
    s_: number,
    public c: Color,
    x: number,
    y: number,
  ) {
    this.pos = new Vec2(x, y);
    this.s = s_ * size;
  }

  move(): void {
    const ax = U(-1, 1);
    const ay = U(-1, 1);
    this.acel.set(ax, ay);
    const k = 0.5 * speed;
    this.vel.x += ax * k;
    this.vel.y += ay * k;
    this.vel.limit(MAX_SPEED);
    this.pos.add(this.vel);
    this.s -= 1;
  }

  show(): void {
    g.fill(this.c);
    g.stroke(colors[0]);
    g.strokeWeight(1);
    g.circle(this.pos.x, this.pos.y, this.s);
  }

  isDead(): boolean {
    return this.s < 1;
  }
}

/** One spawn point: maybe a new circle, then every circle shown and moved. */
function drawFrame2(x: number, y: number, arr: Circle[], s: number): void {
  if (U(0, 1) <= account) arr.push(new Circle(s, g.color(colors[1]), x, y));
  // The circle that slides into place after a removal waits for the next frame.
  for (let i = 0; i < arr.length; i++) {
    const c = arr[i];
    c.show();
    c.move();
    if (c.isDead()) arr.splice(i, 1);
  }
}

export function setup(): void {
  makeCanvas();
  account = account / 100;
  reseed();
  circles = [];
  circles2 = [];
  circles3 = [];
  circles4 = [];
  g.background(colorbg);
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  g.push();
  coverFit();
  // Any layout code above 3 draws nothing.
  const centres = layoutCentres(repeatType, DEFAULT_WIDTH, DEFAULT_HEIGHT, 3);
  const lists = [circles, circles2, circles3, circles4];
  for (let k = 0; k < centres.length; k += 2) drawFrame2(centres[k], centres[k + 1], lists[k / 2], repeatType === 0 ? 80 : 40);
  g.pop();
}
