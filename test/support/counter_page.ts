// The counter fixture style in a Node page: every `draw` call paints one more
// block, so the canvas (and `drawn`) tell how many frames were drawn.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { loadNodePage, type NodeArtPage, type NodePageOptions } from "../../page/node/node_page";
import { writeRenderCode, type PageValue } from "../../host/render_code";

export const COUNTER_SCRIPT = readFileSync(join(import.meta.dirname, "..", "fixtures", "styles", "counter.js"), "utf8");

export interface CounterValues {
  stopInSetup?: 0 | 1;
  failAt?: number;
  noisy?: 0 | 1;
  width?: number;
  height?: number;
  warmUp?: number;
  totalRecordFrame?: number;
}

export function counterValues(v: CounterValues = {}): Array<[string, PageValue]> {
  return [
    ["stopInSetup", v.stopInSetup ?? 0],
    ["failAt", v.failAt ?? 0],
    ["noisy", v.noisy ?? 0],
    ["canvasWidth", v.width ?? 256],
    ["canvasHeight", v.height ?? 16],
    ["seed", 1],
    ["exportImageFrameIndex", v.warmUp ?? 0],
    ["totalRecordFrame", v.totalRecordFrame ?? 0],
  ];
}

export function counterPage(v: CounterValues = {}, opts: NodePageOptions = {}): NodeArtPage {
  return loadNodePage(writeRenderCode(counterValues(v), COUNTER_SCRIPT, "counter fixture"), opts);
}

/** Frames drawn so far, as the style counts them. */
export const drawn = (p: NodeArtPage): number => p.run("drawn") as number;
