// In-between frame guided by a motion map. The map's red and green hold, per
// pixel, the step in pixels back from the next frame to the previous one, so a
// point at p in the previous frame and at p - m in the next lies at p - r*m here.
precision highp float;

const float PI = 3.1415926535898;

varying highp vec2 uTexCoord;

uniform sampler2D prevTexture;
uniform sampler2D nextTexture;
uniform sampler2D mapTexture;   // floating-point texels: signed motion in pixels
uniform highp vec2 uResolution; // frame size in pixels
uniform highp float uRatio;     // 0 at the previous frame, 1 at the next

void main() {
    vec2 uv = uTexCoord;
    float r = uRatio;
    vec2 m = texture2D(mapTexture, uv).rg / uResolution;

    vec4 p = texture2D(prevTexture, uv + m * r);
    vec4 q = texture2D(nextTexture, uv - m * (1.0 - r));

    // Eased ratio: exactly 0 and 1 at the ends, so those give the frames unchanged.
    float b = (1.0 - cos(PI * r)) / 2.0;
    gl_FragColor = p * (1.0 - b) + q * b;
}
