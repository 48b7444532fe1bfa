// The drawing layer against the same raw Canvas 2D calls: ellipses,
// rectangles and vertex shapes, filled and stroked, on a Node canvas.
import { createNodePage, nodeSurface } from "../page/node/binding";
import type { Benchmark } from "./types";
import { medianRatio } from "./measure";

const SIZE = 980;
const COUNT = 20_000;

/** Shape positions and sizes, the same for both sides. */
function shapes(): Float64Array {
  const a = new Float64Array(COUNT * 4);
  let s = 12345;
  for (let k = 0; k < a.length; k++) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so s / 2^32
    // stays in [0, 1). The fixed start value gives each call the same list.
    s = (Math.imul(1664525, s) + 1013904223) >>> 0;
    // Four numbers make a shape: x and y below 980, then width and height below 60. So k = 5 is
    // the second shape's y and k = 6 its width.
    a[k] = (s / 4294967296) * (k % 4 < 2 ? SIZE : 60);
  }
  return a;
}

type Kind = "ellipse" | "rect" | "shape";

function pair(kind: Kind): [() => void, () => void] {
  const p = shapes();
  const { page } = createNodePage();
  const g = page.createCanvas(SIZE, SIZE);
  g.fill("#f0654380");
  g.stroke("#45454cBF");
  g.strokeWeight(2);
  const raw = nodeSurface(SIZE, SIZE).ctx;
  // Read back after the layer's setters have run, so both contexts paint with the same colours.
  raw.fillStyle = g.ctx.fillStyle;
  raw.strokeStyle = g.ctx.strokeStyle;
  raw.lineWidth = 2;
  raw.lineCap = "round";
  const layer = () => {
    for (let k = 0; k < p.length; k += 4) {
      const x = p[k], y = p[k + 1], w = p[k + 2], h = p[k + 3];
      if (kind === "ellipse") g.ellipse(x, y, w, h);
      else if (kind === "rect") g.rect(x, y, w, h);
      else {
        g.beginShape();
        g.vertex(x, y);
        g.vertex(x + w, y + h / 2);
        g.vertex(x + w / 2, y + h);
        g.vertex(x - w / 3, y + h / 2);
        g.endShape(true);
      }
    }
  };
  const direct = () => {
    for (let k = 0; k < p.length; k += 4) {
      const x = p[k], y = p[k + 1], w = p[k + 2], h = p[k + 3];
      // Without a new path per shape, each fill and stroke would paint the earlier shapes again.
      raw.beginPath();
      // Canvas takes radii, so a width of 40 becomes 20; it throws on a negative radius, hence
      // Math.abs.
      if (kind === "ellipse") raw.ellipse(x, y, Math.abs(w) / 2, Math.abs(h) / 2, 0, 0, Math.PI * 2);
      else if (kind === "rect") raw.rect(x, y, w, h);
      else {
        raw.moveTo(x, y);
        raw.lineTo(x + w, y + h / 2);
        raw.lineTo(x + w / 2, y + h);
        raw.lineTo(x - w / 3, y + h / 2);
        raw.closePath();
      }
      raw.fill();
      raw.stroke();
    }
  };
  return [layer, direct];
}

export function benchmarks(): Benchmark[] {
  return (["ellipse", "rect", "shape"] as const).map((kind) => ({
    name: `layer.${kind}`,
    unit: "× raw Canvas 2D",
    target: 1.15,
    better: "lower" as const,
    async run() {
      // Built before medianRatio starts its clock, so creating canvases and shapes is not timed.
      // The layer goes first as the numerator: 1.15 means 15% slower than raw calls.
      const [layer, direct] = pair(kind);
      return medianRatio(layer, direct, 15);
    },
  }));
}
