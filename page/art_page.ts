// The art page: its two page shells, their style sheet and the first page
// script, and how the host fills a shell's placeholders.

export const SRC_SKETCH = "###srcSketch###";
export const RENDER_CODE = "###rendercode###";

/** Where the facilities script lives, relative to the page shells. */
export const FACILITIES_SRC = "../lib/artpage.js";

/** The top-level names of the first page script. */
export const FIRST_PAGE_SCRIPT_NAMES = ["renderFinished", "onRenderFinished"] as const;

/**
 * The top-level names of the second page script (host/page_script.ts, a
 * classic script that can export nothing): the recording counter, the warm-up
 * counter that its first assignment makes, the control functions and the
 * recording step.
 */
export const SECOND_PAGE_SCRIPT_NAMES = [
  "currentRecordFrame",
  "index",
  "callStopAnimation",
  "callAnimation",
  "saveThumbPicData",
  "startRecord",
  "_recordFrame",
] as const;

/** The first page script: the page flag, the render code line and `onRenderFinished`. */
export const FIRST_PAGE_SCRIPT = `let renderFinished = false;
${RENDER_CODE}
function onRenderFinished() {
  renderFinished = true;
  if (typeof saveThumbDataManager !== "undefined" && saveThumbDataManager) saveThumbDataManager.onRenderFinished();
}`;

export const STYLE_SHEET = `html, body {
  margin: 0;
  padding: 0;
}
canvas {
  display: block;
}
`;

const INLINE_RULES = `html { height: 100%; }
body { margin: 0; padding: 0; }
canvas { display: block; margin: 0; padding: 0; position: absolute; top: 0; right: 0; bottom: 0; left: 0; }`;

/**
 * A page shell. `template` loads the facilities from the library placeholder;
 * `template2` from a fixed development-server address.
 */
export function pageShell(facilitiesSrc: string, secondPageScript: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<script src="${facilitiesSrc}"></script>
<script>
${FIRST_PAGE_SCRIPT}
</script>
<script>
${secondPageScript.trim()}
</script>
<link rel="stylesheet" href="style.css">
<meta charset="utf-8">
<style>
${INLINE_RULES}
</style>
</head>
<body>
<main></main>
</body>
</html>
`;
}

/** Fills both placeholders; the texts go in literally, whatever they hold. */
export function fillShell(shell: string, facilitiesSrc: string, renderCode: string): string {
  if (!shell.includes(RENDER_CODE)) throw new Error(`page shell has no ${RENDER_CODE} line`);
  return shell.split(SRC_SKETCH).join(facilitiesSrc).split(RENDER_CODE).join(renderCode);
}
