// Vertex stage of the 9-tap blur: nine sample points along one step through
// the (upside-down) texture coordinate.
attribute vec2 aPosition;
attribute vec2 aTexCoord;

uniform float texelWidthOffset;
uniform float texelHeightOffset;

const int GAUSSIAN_SAMPLES = 9;

varying vec2 textureCoordinate;
varying vec2 blurCoordinates[GAUSSIAN_SAMPLES];

void main() {
    gl_Position = vec4(aPosition, 0.0, 1.0);
    textureCoordinate = vec2(aTexCoord.x, 1.0 - aTexCoord.y);

    // x takes the height offset and y the width offset: callers bind them that way round.
    vec2 blurStep = vec2(texelHeightOffset, texelWidthOffset);
    for (int i = 0; i < GAUSSIAN_SAMPLES; i++) {
        blurCoordinates[i] = textureCoordinate + float(i - 4) * blurStep;
    }
}
