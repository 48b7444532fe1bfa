// An off-screen pixel buffer: pixels are written into its own memory and
// handed to its surface once, then it is drawn onto a layer as an image.
import type { Surface } from "./surface";

export class PixelBuffer {
  readonly width: number;
  readonly height: number;
  private readonly img: ImageData;

  constructor(readonly surface: Surface) {
    this.width = surface.width;
    this.height = surface.height;
    this.img = surface.ctx.createImageData(surface.width, surface.height);
  }

  /** RGBA bytes, row by row. */
  get data(): Uint8ClampedArray {
    return this.img.data;
  }

  /** Hands the pixels to the surface: all of them, or those of one rectangle. */
  commit(x?: number, y?: number, w?: number, h?: number): void {
    if (x === undefined || y === undefined || w === undefined || h === undefined) this.surface.ctx.putImageData(this.img, 0, 0);
    else this.surface.ctx.putImageData(this.img, 0, 0, x, y, w, h);
  }
}
