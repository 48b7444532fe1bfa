// The background: canvas-sized 2D layers composited onto layer 0 every frame
// and shown as a full-screen quad behind the pieces, without depth.
import type { Layer } from "../../page/layer";
import type { ShaderProgram } from "../../page/gl/program";
import type { GLTexture } from "../../page/gl/renderer";
import type { Vec3 } from "../../page/gl/mat4";
import { bgFrag, bgVert } from "./programs";
import { TRIANGLE_STRIP, type RenderNode } from "./render_layer";

/** What the manager needs of the page. */
export interface BackgroundHost {
  readonly gl: WebGLRenderingContext;
  readonly width: number;
  readonly height: number;
  readonly defaultEyeZ: number;
  createLayer(w: number, h: number): Layer;
  createProgram(vert: string, frag: string): ShaderProgram;
  createTexture(source: Layer): GLTexture;
  camera(eye: Vec3, center: Vec3, up: Vec3): void;
}

/** The 2D operations a layer takes through `draw`. */
export type LayerCommand =
  | ["clear"]
  | ["line", number, number, number, number]
  | ["background", number]
  | ["translate", number, number]
  | ["stroke", number, number, number]
  | ["strokeWeight", number];

/**
 * Layer 0 is both a drawing target and the source of the texture. Layers from index 1 up are
 * overlays that display() paints onto it in index order.
 */
export class BackgroundManager {
  /**
   * Gives each manager its own system name. registRenderSystem keeps the first system under a
   * name, so a shared name would make a second manager draw with the first one's program.
   */
  private static count = 0;
  readonly name: string;
  readonly layers: Layer[] = [];
  currentLayerId = 0;
  readonly texture: GLTexture;

  constructor(
    private readonly host: BackgroundHost,
    private readonly node: RenderNode,
  ) {
    this.name = "bgManager" + BackgroundManager.count++;
    this.layers.push(host.createLayer(host.width, host.height));
    // Must precede use(), which returns undefined for an unknown system.
    node.registRenderSystem(this.name, this.getBGShader());
    // The corners run top left, top right, bottom left, bottom right, so a strip of two triangles
    // fills clip space. Twelve numbers at 3 per vertex make attrSize 4, the count drawArrays falls
    // back on in display().
    node
      .use(this.name, "plane")!
      .registAttribute("aPosition", [-1, 1, 0, 1, 1, 0, -1, -1, 0, 1, -1, 0], 3)
      .registUniformLocation("uTex");
    this.texture = host.createTexture(this.layers[0]!);
  }

  getBGShader(): ShaderProgram {
    return this.host.createProgram(bgVert, bgFrag);
  }

  addLayer(): this {
    this.layers.push(this.host.createLayer(this.host.width, this.host.height));
    return this;
  }

  /**
   * The index must name an existing layer. addLayer() does not select what it adds: after the
   * first addLayer(), setLayer(1) is needed to draw there.
   */
  setLayer(index: number): this {
    this.currentLayerId = index;
    return this;
  }

  draw(...command: LayerCommand): this {
    const l = this.layers[this.currentLayerId]!;
    switch (command[0]) {
      case "clear":
        l.clear();
        break;
      case "line":
        l.line(command[1], command[2], command[3], command[4]);
        break;
      case "background":
        l.background(command[1]);
        break;
      case "translate":
        l.translate(command[1], command[2]);
        break;
      case "stroke":
        l.stroke(command[1], command[2], command[3]);
        break;
      case "strokeWeight":
        l.strokeWeight(command[1]);
        break;
    }
    return this;
  }

  /** The background pass, first in every frame; it also places the default camera. */
  display(): void {
    const { gl, width, height } = this.host;
    // With the test off, WebGL writes no depth either, so the quad cannot hide pieces drawn later.
    gl.disable(gl.DEPTH_TEST);
    const base = this.layers[0]!;
    for (let i = 1; i < this.layers.length; i++) base.image(this.layers[i]!, 0, 0);
    // Follows the compositing so that the texture takes in this frame's overlays.
    this.texture.update();
    // The quad's vertex shader uses no matrix, so this camera matters only to what is drawn
    // afterwards.
    this.host.camera([0, 0, this.host.defaultEyeZ], [0, 0, 0], [0, 1, 0]);
    this.node
      .use(this.name, "plane")!
      .setAttribute()
      .setTexture("uTex", this.texture.handle, 0)
      .setUniform("uResolution", [width, height])
      .drawArrays(TRIANGLE_STRIP);
    this.node.clear();
    gl.enable(gl.DEPTH_TEST);
  }
}
