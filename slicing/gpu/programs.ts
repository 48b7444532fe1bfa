// GPU programs of the sliced-shape style (shading language 1.00).

/** Pieces: vertex tints or the shape image, under one directional and an ambient light. */
export const customLightVert = `precision mediump float;
attribute vec3 aPosition;
attribute vec4 aVertexColor;
attribute vec3 aNormal;
attribute vec2 aTexCoord;
uniform mat4 uModelViewMatrix;
uniform mat4 uProjectionMatrix;
uniform mat3 uNormalMatrix;
uniform vec3 uAmbientColor;
varying vec3 vViewPosition;
varying vec3 vNormal;
varying vec3 vAmbientColor;
varying vec4 vVertexColor;
varying vec2 vTexCoord;
void main() {
  vec4 viewPosition = uModelViewMatrix * vec4(aPosition, 1.0);
  vViewPosition = viewPosition.xyz;
  gl_Position = uProjectionMatrix * viewPosition;
  vNormal = uNormalMatrix * aNormal;
  vVertexColor = aVertexColor;
  vTexCoord = aTexCoord;
  vAmbientColor = uAmbientColor;
}
`;

/**
 * The light direction is the way the light travels, hence the -d. Its w of 0 keeps the view
 * matrix's translation out. A surface squarely facing a white light under 0.2 ambient gets 0.73 +
 * 0.2 = 0.93 of its colour. Flag 0 takes the vertex tint, 2 the texture, and other values white.
 * Discarded texels write neither colour nor depth.
 */
export const customLightFrag = `precision mediump float;
uniform mat4 uViewMatrix;
uniform vec3 uLightingDirection;
uniform vec3 uDirectionalDiffuseColor;
uniform bool uUseDirectionalLight;
uniform int uUseColorFlag;
uniform sampler2D uTex;
varying vec3 vViewPosition;
varying vec3 vNormal;
varying vec3 vAmbientColor;
varying vec4 vVertexColor;
varying vec2 vTexCoord;
const float diffuseFactor = 0.73;
const int USE_VERTEX_COLOR = 0;
const int USE_UV_COLOR = 2;
void main() {
  vec3 n = normalize(vNormal);
  vec3 light = vec3(0.0);
  if (uUseDirectionalLight) {
    vec3 d = normalize((uViewMatrix * vec4(uLightingDirection, 0.0)).xyz);
    light = max(0.0, dot(-d, n)) * uDirectionalDiffuseColor;
  }
  light *= diffuseFactor;
  vec4 color;
  if (uUseColorFlag == USE_VERTEX_COLOR) {
    color = vVertexColor;
  } else if (uUseColorFlag == USE_UV_COLOR) {
    color = texture2D(uTex, vec2(vTexCoord.x, 1.0 - vTexCoord.y));
    if (color.a < 0.1) discard;
  } else {
    color = vec4(1.0);
  }
  gl_FragColor = vec4(color.rgb * (light + vAmbientColor), color.a);
}
`;

/** The background: layer 0 pixel for pixel, upright, where its alpha is at least one half. */
export const bgVert = `precision mediump float;
attribute vec3 aPosition;
void main() {
  gl_Position = vec4(aPosition, 1.0);
}
`;

/**
 * gl_FragCoord counts from the bottom left, so y is flipped to read the layer from its top.
 * uResolution has to equal the drawing buffer's size, or the layer would appear scaled.
 */
export const bgFrag = `precision mediump float;
uniform vec2 uResolution;
uniform sampler2D uTex;
void main() {
  vec2 p = gl_FragCoord.xy / uResolution;
  vec4 c = texture2D(uTex, vec2(p.x, 1.0 - p.y));
  if (c.a < 0.5) discard;
  gl_FragColor = c;
}
`;

/** The band of light that sweeps a new shape: a diagonal wave in the shape's hue. */
export const flashVert = `precision mediump float;
attribute vec3 aPosition;
void main() {
  gl_Position = vec4(aPosition, 1.0);
}
`;

/**
 * The phase lags by (x + y) / 4 of a period, so the top right corner runs half a period behind the
 * bottom left. At uTime 0.25 the crest is at the bottom left, at 0.75 at the top right, and at 0
 * and 1 the whole canvas is black. The crest shows the pure hue; at half strength red gives (0.5,
 * 0.25, 0.25), paler and darker.
 */
export const flashFrag = `precision mediump float;
uniform vec2 uResolution;
uniform float uTime;
uniform float uHue;
void main() {
  vec2 p = gl_FragCoord.xy / uResolution;
  float tau = (uTime - (p.x + p.y) * 0.25) * 6.283185307179586;
  float sat = max(0.0, sin(tau));
  float bri = sat;
  vec3 ramp = clamp(abs(mod(6.0 * uHue + vec3(0.0, 4.0, 2.0), 6.0) - 3.0) - 1.0, 0.0, 1.0);
  ramp = ramp * ramp * (3.0 - 2.0 * ramp);
  gl_FragColor = vec4(bri * (1.0 - sat + sat * ramp), 1.0);
}
`;
