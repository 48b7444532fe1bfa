// Every built style through the reference host in Chromium, at 980 × 980
// with its template's stored values: the first frame (setup and first draw)
// and, for animated templates, the mean of 60 recorded frames, timed in the page.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bindTemplate } from "../host/binding";
import { styleNumbers } from "../host/style_bundle";
import { readTemplateConfig } from "../host/template_model";
import { templateConfigPath } from "../host/templates";
import { ArtHost } from "../webview/driver";
import type { Benchmark } from "./types";

const SIZE = 980;
const FRAMES = 60;

let host: Promise<ArtHost> | null = null;

export function benchmarks(root: string): Benchmark[] {
  const assets = join(root, "dist", "assets");
  const out: Benchmark[] = [];
  for (const n of styleNumbers(root)) {
    const file = templateConfigPath(assets, n);
    if (!existsSync(file)) continue;
    const config = readTemplateConfig(file);
    let timing: Promise<{ first: number; mean: number | null }> | null = null;
    const measure = () =>
      (timing ??= (async () => {
        host ??= ArtHost.open(assets);
        const h = await host;
        const frames = config.animated ? FRAMES : 0;
        const outDir = mkdtempSync(join(tmpdir(), `artpage-bench-${n}-`));
        try {
          const r = await h.render({
            template: file,
            values: bindTemplate(config, file, { seed: 1, canvasWidth: SIZE, canvasHeight: SIZE, frames: frames || undefined }),
            styleScript: readFileSync(join(assets, "sketch", "render", config.renderFileName), "utf8"),
            width: SIZE,
            height: SIZE,
            seed: 1,
            frames,
            outDir,
            timing: true,
          });
          if (r.pageErrors.length) throw new Error(`page errors: ${r.pageErrors[0]}`);
          const t = r.timing!;
          if (t.setupMs === null || t.drawMs.length === 0) throw new Error("the style drew no frame");
          const last = t.drawMs.slice(-FRAMES);
          return {
            first: t.setupMs + t.drawMs[0],
            mean: config.animated ? last.reduce((a, b) => a + b, 0) / last.length : null,
          };
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      })());
    out.push({ name: `template.${n}.firstFrameMs`, unit: "ms", target: null, better: "lower", run: async () => Math.round((await measure()).first * 10) / 10 });
    if (config.animated) {
      out.push({ name: `template.${n}.meanFrameMs`, unit: "ms", target: 33.3, better: "lower", run: async () => Math.round((await measure()).mean! * 100) / 100 });
    }
  }
  return out;
}

/** Closes the browser the template benchmarks share. */
export async function closeTemplateHost(): Promise<void> {
  if (host) await (await host).close();
  host = null;
}
