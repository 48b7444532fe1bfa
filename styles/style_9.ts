// Style 9: a colour pattern of grid points and tiles, made once in `setup`
// (corner colours that avoid equal neighbours, tile colours that follow the
// diagonals), drawn in canvas pixels as tiles with a circle or square on every
// grid point, then outlined in the background colour. A still: the loop stops
// in `setup`, and no draw of the generator comes after it.
import { P, g, int, layoutCentres, makeCanvas, reseed, U } from "../page/kit";
import type { StyleScript } from "../page/page";

export const entryPoints: StyleScript = { setup, draw, drawFrame };

const HALF_PI = Math.PI / 2;

// The style's own names; `margin` is a parameter of other templates, so the
// host never binds it here.
/** Grid count: n × n corner entries, of which (n − 1)² points are drawn. */
let n = 0;
/** Tile side, canvas pixels. */
let sTile = 0;
let margin = 0;
/** Side of one drawn pattern. */
let uSize = 0;
/** Corner colour indices: me[i][j] belongs to grid point P(i − 1, j − 1); row and column 0 are never drawn. */
let me: number[][] = [];
/** Tile colour indices: mr[i][j] belongs to the tile with top-left corner P(i − 1, j − 1). */
let mr: number[][] = [];
/** 1: the outline pass is drawn. */
const hasStroke = 1;
/** The fill colour in force inside a pattern. */
let fillColour = "";

export function setup(): void {
  makeCanvas();
  n = account;
  const m = Math.min(canvasWidth, canvasHeight);
  if (repeatType === 0) {
    margin = 0.1 * m;
    uSize = m - 2 * margin;
  } else {
    margin = 0.05 * m;
    uSize = (m - 4 * margin) / 2;
  }
  sTile = uSize / (n - 2);
  reseed();
  g.strokeWeight(3 * size);
  P.noLoop();
  makeMatrices();
}

/** Fills `me` and `mr`; every seeded draw of the style is made here. */
export function makeMatrices(): void {
  me = [];
  for (let i = 0; i < n; i++) me.push(new Array<number>(n).fill(0));
  for (let i = 1; i < n; i++) {
    for (let j = 1; j < n; j++) {
      const left = me[i - 1][j];
      if (me[i][j - 1] === left) {
        // Above equals left: a fresh colour unlike the left one, one draw per attempt.
        let r: number;
        do r = int(U(4));
        while (r === left);
        me[i][j] = r;
      } else {
        me[i][j] = me[i - 1][j - 1];
      }
    }
  }
  mr = [];
  for (let i = 0; i < n - 1; i++) {
    const row = new Array<number>(n - 1).fill(0);
    for (let j = 0; j < n - 1; j++) {
      const main = me[i][j] === me[i + 1][j + 1];
      const other = me[i + 1][j] === me[i][j + 1];
      if (main && other) row[j] = int(U(2)) === 0 ? me[i][j] : me[i + 1][j];
      else if (main) row[j] = me[i][j];
      else row[j] = me[i + 1][j];
    }
    mr.push(row);
  }
}

export function draw(): void {
  g.background(colorbg);
  const cw = canvasWidth;
  const ch = canvasHeight;
  const h = uSize / 2;
  // Any layout code above 3 draws only the background.
  const centres = layoutCentres(repeatType, cw, ch, 3);
  for (let k = 0; k < centres.length; k += 2) drawFrame(centres[k] - h, centres[k + 1] - h);
}

/** One pattern with its origin at (x, y), canvas pixels. */
export function drawFrame(x: number, y: number): void {
  // Every fill is made inside this saved state, so each pattern starts from the page's white.
  fillColour = "#ffffff";
  g.push();
  g.translate(x, y);
  g.noStroke();
  for (let i = 1; i <= n - 2; i++) {
    for (let j = 1; j <= n - 2; j++) {
      fillIndex(mr[i][j]);
      g.rect((i - 1) * sTile, (j - 1) * sTile, sTile, sTile);
    }
  }
  const half = sTile / 2;
  for (let i = 1; i <= n - 1; i++) {
    for (let j = 1; j <= n - 1; j++) {
      fillIndex(me[i][j]);
      const px = (i - 1) * sTile;
      const py = (j - 1) * sTile;
      if (shapeType === 0) g.circle(px, py, sTile);
      else if (shapeType === 1) g.rect(px - half, py - half, sTile, sTile);
    }
  }
  if (hasStroke === 1) {
    g.stroke(colorbg);
    g.noFill();
    const k = n - 2;
    for (let i = 1; i <= k; i++) {
      // The halves of the border points that lie outside the pattern.
      piece(0, i, 1, 3);
      piece(k, i, 3, 1);
      piece(i, 0, 2, 4);
      piece(i, k, 0, 2);
      for (let j = 1; j <= k; j++) {
        // The quarters inside the tile at the two corners whose colour the tile does not take.
        if (me[i][j] === me[i + 1][j + 1] && me[i][j] === mr[i][j]) {
          piece(i - 1, j, 3, 4);
          piece(i, j - 1, 1, 2);
        } else {
          piece(i - 1, j - 1, 0, 1);
          piece(i, j, 2, 3);
        }
      }
    }
    // The three outer quarters of the corners; P(k, k) has them from its two border halves.
    piece(0, 0, 1, 4);
    piece(k, 0, 2, 1);
    piece(0, k, 0, 3);
  }
  g.pop();
}

/** Fills in colour k; with fewer than four colours, one the list lacks keeps the previous fill. */
function fillIndex(k: number): void {
  if (k < colors.length) fillColour = colors[k];
  g.fill(fillColour);
}

// Edge midpoints and the corners that follow them clockwise, in quarter
// turns from the right (0 right, 1 down, 2 left, 3 up), as multiples of half a tile.
const MID_X = [1, 0, -1, 0];
const MID_Y = [0, 1, 0, -1];
const CORNER_X = [1, -1, -1, 1];
const CORNER_Y = [1, 1, -1, -1];

/**
 * The outline around grid point P(a, b) from quarter qa to quarter qb
 * clockwise: an arc of the corner circle, or the corner square's edges
 * through its corners, one line per half edge pair.
 */
function piece(a: number, b: number, qa: number, qb: number): void {
  const cx = a * sTile;
  const cy = b * sTile;
  if (shapeType === 0) {
    g.arc(cx, cy, sTile, sTile, qa * HALF_PI, qb * HALF_PI);
    return;
  }
  const h = sTile / 2;
  const steps = (((qb - qa) % 4) + 4) % 4;
  let q = qa % 4;
  let x = cx + MID_X[q] * h;
  let y = cy + MID_Y[q] * h;
  for (let s = 0; s < steps; s++) {
    const nx = cx + CORNER_X[q] * h;
    const ny = cy + CORNER_Y[q] * h;
    g.line(x, y, nx, ny);
    x = nx;
    y = ny;
    q = (q + 1) % 4;
  }
  g.line(x, y, cx + MID_X[q] * h, cy + MID_Y[q] * h);
}
