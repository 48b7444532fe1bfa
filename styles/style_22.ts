// Style 22: one to four groups of four concentric rings of arcs. Every arc's
// start angle and diameter swing slowly with the frame counter, and each group
// turns about its centre. Every frame reseeds with the seed derived in `setup`,
// so a frame is a function of that seed and the counter alone. Canvas pixels.
import { TAU, U, g, int, layoutCentres, makeCanvas, map, pick, reseed } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

/** Frame counter: advanced by `draw` only. */
let exportFrame = 0;
/** The groups' turn, in radians. */
let angle_c = 0;
/** The palette chosen in `setup`. */
let color_setup: readonly string[] = [];
/** The five colours of the ring being drawn, refilled before every ring. */
const colors: string[] = ["", "", "", "", ""];
/** Start angles of one ring's arcs, reused from ring to ring. */
let starts: number[] = [];

export function setup(): void {
  makeCanvas();
  reseed();
  seed = int(U(1000));
  g.background(colorbg);
  color_setup = pick([colors0, colors1, colors2, colors3, colors4, colors5, colors6, colors7]);
  angle_c = 0;
}

export function draw(): void {
  exportFrame += 1;
  drawFrame();
}

export function drawFrame(): void {
  reseed();
  g.background(colorbg);
  const cw = canvasWidth;
  const ch = canvasHeight;
  const w = Math.min(cw, ch);
  // Any layout code above 3 draws only the background.
  const centres = layoutCentres(repeatType, cw, ch, 3);
  const weight = repeatType === 0 ? w : w / 2;
  for (let k = 0; k < centres.length; k += 2) drawFrame2(centres[k], centres[k + 1], weight);
  angle_c += (TAU / 5400) * speed;
}

/** One group of four rings about (tranX, tranY); ring diameters are 0.2 to 0.8 of `weight`. */
export function drawFrame2(tranX: number, tranY: number, weight: number): void {
  g.push();
  g.translate(tranX, tranY);
  g.rotate(angle_c);
  for (let i = 0; i < 4; i++) {
    for (let k = 0; k < 5; k++) colors[k] = pick(color_setup);
    circleForm(0, 0, 0.2 * (i + 1) * weight);
  }
  g.pop();
}

/** A value swinging between s and e; the same two draws each frame fix its phase and rate. */
export function iteration(s: number, e: number): number {
  const p = U(10, 100);
  const q = U(0.001, 0.01);
  return map(Math.cos(p + exportFrame * q * speed), -1, 1, s, e);
}

/** The arcs of one ring of diameter d: each runs from its start to the start of a later arc. */
export function circleForm(x: number, y: number, d: number): void {
  const branch = (int(U(5, 20)) * account) / 50;
  const step = TAU / branch;
  if (starts.length < account) starts = new Array<number>(account);
  for (let i = 0; i < account; i++) starts[i] = step * (i + iteration(0.1, 0.25));
  for (let i = 0; i < account; i++) {
    const k = int(U(6));
    const end = starts[(i + k) % account];
    const dd = d * iteration(0.1, 1);
    g.noFill();
    g.stroke(pick(colors));
    g.strokeCap("flat");
    g.strokeWeight((U(5) * size * canvasWidth) / 1000);
    g.arc(x, y, dd, dd, starts[i], end);
  }
}
