// The grain overlay's per-pixel fill at 980 × 980 against a plain per-pixel
// fill of the same buffer (one generator draw per pixel, no noise), measured
// side by side.
import { createNodePage } from "../page/node/binding";
import { fillGrain } from "../page/kit";
import type { Benchmark } from "./types";
import { medianRatio } from "./measure";

const W = 980;
const H = 980;

export function benchmarks(): Benchmark[] {
  return [
    {
      name: "grain.makeFilter",
      unit: "× plain fill",
      target: 6,
      better: "lower",
      async run() {
        const { page } = createNodePage();
        page.gen.seed(1);
        page.noise.seed(1);
        const data = new Uint8ClampedArray(W * H * 4);
        const plain = () => {
          const gen = page.gen;
          for (let i = 0; i < W; i++) {
            for (let j = 0; j < H; j++) {
              const o = (j * W + i) * 4;
              data[o] = 178;
              data[o + 1] = 44;
              data[o + 2] = 17;
              data[o + 3] = Math.floor(gen.U(1, 15) * 2.55 + 0.5);
            }
          }
        };
        const grain = () => fillGrain(data, W, H, 178, 44, 17, 1, 15, page.gen, page.noise);
        return medianRatio(grain, plain, 9);
      },
    },
  ];
}
