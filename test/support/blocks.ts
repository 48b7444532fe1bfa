// Reads the counter fixture's pictures: how many 8-pixel blocks are white.
import { createCanvas, loadImage } from "@napi-rs/canvas";

/**
 * Returns the number of white blocks in an image given as bytes or as a data URL.
 */
export async function whiteBlocks(image: Buffer | string): Promise<number> {
  // The payload starts after the first comma; without a comma, indexOf gives -1 and the whole
  // string is decoded as base64.
  const bytes = typeof image === "string" ? Buffer.from(image.slice(image.indexOf(",") + 1), "base64") : image;
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  const row = Math.floor(img.height / 2);
  let n = 0;
  // Probes the red byte at each block's centre column on the middle row: a width of 20 probes x =
  // 4 and 12 and stops at 20.
  for (let k = 0; k * 8 + 4 < img.width; k++) if (d[(row * img.width + k * 8 + 4) * 4] > 128) n++;
  return n;
}
