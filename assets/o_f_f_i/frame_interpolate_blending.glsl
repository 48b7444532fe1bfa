// In-between frame as a plain cross-fade of the previous and the next frame.
precision highp float;

varying highp vec2 uTexCoord;

uniform sampler2D prevTexture;
uniform sampler2D nextTexture;
uniform highp vec2 uResolution; // bound by the host like for the other programs; a cross-fade needs no frame size
uniform highp float uRatio;     // 0 at the previous frame, 1 at the next

void main() {
    vec4 prev = texture2D(prevTexture, uTexCoord);
    vec4 next = texture2D(nextTexture, uTexCoord);
    gl_FragColor = prev * (1.0 - uRatio) + next * uRatio;
}
