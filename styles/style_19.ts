// Style 19: a landscape in hues around colorSeed. A sky of lines growing
// brighter downwards, a sun of the chosen shape with concentric glare outlines,
// a stack of noise-ridged hills from far to near with a scatter of small trees,
// a faint second glare over the hills and a fine grain over everything. Cover
// fit per layer; a still that draws in its first frame and stops the loop.
import { coverFit, DEFAULT_HEIGHT, DEFAULT_WIDTH, g, makeCanvas, maxScale, P, reseed, reseedNoise, shapeByCode, U } from "../page/kit";
import type { LineWalk } from "../page/noise";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

// The style's own names, set while the script loads (the page values are
// declared before it).
/** Noise step per design unit along a ridge and in noise time. */
const noiseVal = 0.003;
/** Spacing of the hills' loop value. */
const COUNT = 500 / account;
const GRAIN_COUNT = 300000;

const h: Hill[] = [];
let brightSeed = 0;
let skyOff = 0;
let sunX = 0;
let sunY = 0;
let sunSize = 0;

/** Ridge heights of the hill being drawn, column by column: its trees stand on the same points. */
const yOff = new Float64Array(DEFAULT_WIDTH);
/** The ridges' noise x, column by column, the same for every hill. */
const ridgeXs = Float64Array.from({ length: DEFAULT_WIDTH }, (_, i) => i * noiseVal);

class Hill {
  constructor(
    public y: number,
    public t: number,
  ) {}

  /** Draws the hill, its ridge sampled along the walk over the ridges' x. */
  display(ridge: LineWalk): void {
    const y = this.y;
    const sat = 20 + 0.08 * (y - 500);
    g.push();
    coverFit();
    // One canvas pixel, whatever the scale.
    g.strokeWeight(1 / maxScale());
    g.stroke(colorSeed, sat, brightSeed < 50 ? 100 : 40);
    g.fill(colorSeed, sat, brightSeed);
    const ny = y / 100;
    const nt = this.t * noiseVal;
    g.beginShape();
    g.vertex(-100, 1100);
    ridge.start(ny, nt);
    for (let i = 0; i < DEFAULT_WIDTH; i++) {
      const o = (ridge.at(i) * DEFAULT_HEIGHT) / 3;
      yOff[i] = o;
      g.vertex(i, y - o);
    }
    g.vertex(1100, 1100);
    g.endShape(true);
    let filled = false;
    const gen = P.gen;
    for (let i = 0; i < DEFAULT_WIDTH; i++) {
      // U(100), drawn straight from the generator: the same value.
      if (gen.next() * 100 >= 0.5) continue;
      if (!filled) {
        g.fill(colorSeed, sat, brightSeed - 20);
        g.noStroke();
        filled = true;
      }
      g.push();
      g.translate(i, y - yOff[i]);
      g.rotate(U(-10, 10));
      const rH = U(3, 10);
      const trunk = rH + y / 100;
      g.rect(0, 0, (3 * y) / 1000, trunk);
      g.circle(0, -trunk / 2, (6 * y) / 1000);
      g.pop();
    }
    g.pop();
  }

  move(): void {
    this.t += 10;
  }
}

export function setup(): void {
  makeCanvas();
  reseed();
  reseedNoise();
  g.colorMode("hsb", 100, 100, 100, 100);
  g.rectMode("center");
  g.angleMode("degrees");
  loadVars();
  loadHills();
}

export function draw(): void {
  drawFrame();
}

export function drawFrame(): void {
  displaySky();
  displayGlare(false);
  displayHills();
  displayGlare(true);
  displayGrain();
  P.noLoop();
}

function loadVars(): void {
  brightSeed = U(30, 100);
  skyOff = U(0, 50);
  sunX = U(0, 1000);
  sunY = U(-50, 20);
  sunSize = U(80, 200) * size;
}

function loadHills(): void {
  let o = 0;
  for (let y = 500; y < 1300; y += COUNT) {
    h.push(new Hill(y + o, 0));
    o += 2;
  }
}

/** The sun's shape of size s about the sun point; codes outside 0-4 draw nothing. */
function sunShape(s: number): void {
  const x = sunX;
  const y = DEFAULT_HEIGHT / 3 + sunY;
  // Its square is placed by its centre: the style draws in rect mode centre.
  if (shapeType === 2) g.rect(x, y, s, s);
  else shapeByCode(shapeType, x, y, s);
}

function displaySky(): void {
  g.push();
  coverFit();
  g.strokeWeight(1);
  const hue = (colorSeed + skyOff) % 100;
  for (let i = 0; i < 500; i++) {
    g.stroke(hue, 100, (i + 60) / 5);
    g.line(0, i, DEFAULT_WIDTH, i);
  }
  g.stroke(colorSeed, 20, 100);
  g.strokeWeight(1);
  g.fill(hue, 25, 100);
  sunShape(sunSize);
  g.pop();
}

function displayGlare(light: boolean): void {
  g.push();
  coverFit();
  g.noFill();
  for (let i = 0; i < 2000; i += 10) {
    g.strokeWeight(1 - 0.0001 * i);
    g.stroke(colorSeed, 20, 100, light ? 10 : 100 - i / 10);
    sunShape(i);
  }
  g.pop();
}

function displayHills(): void {
  const ridge = P.noise.line(ridgeXs, DEFAULT_WIDTH);
  for (const hill of h) {
    hill.display(ridge);
    hill.move();
  }
}

function displayGrain(): void {
  g.push();
  coverFit();
  g.noStroke();
  // The same fill for every grain: set once; the grains are plain filled
  // rectangles, each filled on its own: overlapping faint fills round to 8
  // bits one by one, which a picture composed at once would not.
  g.fill(colorSeed, 20, 100, 5);
  const s = size;
  // U(1000), U(1000), U(0, 2), U(0, 2), drawn straight from the generator:
  // the same values (a draw u gives u · 1000 and u · 2 + 0 = u · 2).
  const gen = P.gen;
  for (let k = 0; k < GRAIN_COUNT; k++) {
    const x = gen.next() * 1000;
    const y = gen.next() * 1000;
    const w = gen.next() * 2 * s;
    g.fillRect(x, y, w, gen.next() * 2 * s);
  }
  g.pop();
}
