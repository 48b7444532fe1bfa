// The host objects as the page sees them. In the browser they forward to one
// binding that Playwright exposes; the Node side receives (kind, data).

/**
 * What reaches the host: the host objects' calls ("thumb", "finished",
 * "frame", "end"), the frame message handler's records ("png"), and the
 * thumbnail wait's reports ("loop": a loop frame was drawn; "nostyle": no
 * style can start on this page).
 */
export type HostMessage = "thumb" | "finished" | "frame" | "end" | "png" | "loop" | "nostyle";

export const HOST_BINDING = "__artpageHost";
/** Where the page keeps the times of `setup` and of every `draw`. */
export const TIMING_GLOBAL = "__artpageTiming";

/** Every name the host's scripts put on the page (besides wrapping `setup` and `draw`). */
export const HOST_PAGE_NAMES = [HOST_BINDING, TIMING_GLOBAL, "saveThumbDataManager", "getImageData", "webkit"] as const;

/** Init script that installs `saveThumbDataManager` and `getImageData` before any page script runs. */
export function hostObjectsScript(present: { saveThumbDataManager: boolean; getImageData: boolean }): string {
  const lines: string[] = [];
  if (present.saveThumbDataManager) {
    lines.push(`window.saveThumbDataManager = {
  getThumbPicData: (d) => { window.${HOST_BINDING}("thumb", String(d)); },
  onRenderFinished: () => { window.${HOST_BINDING}("finished", ""); },
};`);
  }
  if (present.getImageData) {
    lines.push(`window.getImageData = {
  setValue: (d) => { window.${HOST_BINDING}("frame", String(d)); },
  saveEnd: (s) => { window.${HOST_BINDING}("end", String(s)); },
};`);
  }
  return lines.join("\n");
}

/**
 * Init script that installs the app's frame message handler
 * `SaveFrameImageComplete`, which takes one frame record per post.
 */
export const FRAME_MESSAGE_SCRIPT = `(() => {
  const w = (window.webkit = window.webkit || {});
  const handlers = (w.messageHandlers = w.messageHandlers || {});
  handlers.SaveFrameImageComplete = {
    postMessage: (r) => { window.${HOST_BINDING}("png", JSON.stringify(r)); },
  };
})();`;

/** Init script that replaces the page's system random source by a generator seeded with `e`. */
export function fixedEntropyScript(e: number): string {
  // A different rule from the page's own generator, so the two never run in step.
  return `(() => {
  let s = ${Number(e) >>> 0};
  Math.random = function () {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;
}

/**
 * Init script that times `setup` and every `draw` with the page's own clock,
 * by wrapping the functions when the style script defines them.
 */
export const TIMING_SCRIPT = `(() => {
  const t = (window.${TIMING_GLOBAL} = { setupMs: null, drawMs: [] });
  const wrap = (name, record) => {
    let f;
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => f,
      set: (v) => {
        f = typeof v !== "function" ? v : function () {
          const t0 = performance.now();
          try { return v.apply(this, arguments); } finally { record(performance.now() - t0); }
        };
      },
    });
  };
  wrap("setup", (ms) => { t.setupMs = ms; });
  wrap("draw", (ms) => { t.drawMs.push(ms); });
})();`;

/**
 * An init script: once the page has loaded, asks for the thumbnail when the
 * frame loop has drawn its first frame and then has stopped by itself or drawn
 * `k` frames. It is armed before the facilities start the style (its load
 * listener comes first) and looks on display refreshes ahead of the loop's own
 * callback, so it sees every frame count before the loop can draw another: a
 * loop still running then draws exactly one more frame (the one already
 * requested) before the capture, however slow the machine or the host. Each
 * loop frame is reported, so a slow page still shows progress.
 */
export function askThumbScript(k: number): string {
  return `addEventListener("load", () => {
  const send = (kind, data) => window.${HOST_BINDING}(kind, String(data));
  if (!window.artpage || typeof setup !== "function" || typeof saveThumbPicData !== "function") {
    send("nostyle", "");
    return;
  }
  let seen = 0;
  const check = () => {
    const n = artpage.frameCount;
    if (n !== seen) send("loop", (seen = n));
    if (n >= 1 && (n >= ${Math.max(1, Math.floor(k))} || !artpage.loop.isLooping)) saveThumbPicData();
    else requestAnimationFrame(check);
  };
  check();
});`;
}

/** The JPEG bytes of a capture's data URL. */
export function dataUrlBytes(dataUrl: string): Buffer {
  const comma = dataUrl.indexOf(",");
  if (!dataUrl.startsWith("data:") || comma < 0 || !dataUrl.slice(0, comma).endsWith(";base64")) {
    throw new Error("the page handed over something that is not a base64 data URL");
  }
  return Buffer.from(dataUrl.slice(comma + 1), "base64");
}

/**
 * Width and height of a JPEG, from its frame header, or null when the bytes
 * hold none (what the page handed over is written as it came, so this only
 * tells the manifest what size the images are).
 */
export function jpegSize(jpeg: Uint8Array): { width: number; height: number } | null {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  for (let i = 2; i + 9 <= jpeg.length; ) {
    if (jpeg[i] !== 0xff) return null;
    const marker = jpeg[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    // Frame headers: SOF0-SOF15 but for the table and arithmetic-coding markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (jpeg[i + 5] << 8) | jpeg[i + 6], width: (jpeg[i + 7] << 8) | jpeg[i + 8] };
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  return null;
}
