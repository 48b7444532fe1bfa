// What the drawing layer needs from its environment: a canvas and its 2D
// context. The browser binding makes DOM canvases, the Node binding
// @napi-rs/canvas surfaces; both speak the standard Canvas 2D interface.

export interface Surface {
  readonly width: number;
  readonly height: number;
  /** The canvas object itself, as drawImage and the encoder take it. */
  readonly canvas: unknown;
  readonly ctx: CanvasRenderingContext2D;
}

export type SurfaceFactory = (width: number, height: number) => Surface;
