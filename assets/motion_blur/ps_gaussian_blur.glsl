// Fragment stage of the 9-tap blur: one pass along the step the vertex stage
// laid out; a horizontal and a vertical pass make the two-dimensional blur.
const int GAUSSIAN_SAMPLES = 9;

varying highp vec2 textureCoordinate;
varying highp vec2 blurCoordinates[GAUSSIAN_SAMPLES];

uniform sampler2D sTexture;

void main() {
    // The weights add up to 1; low precision is enough for the sum of colours.
    lowp vec3 sum = vec3(0.0);
    sum += texture2D(sTexture, blurCoordinates[0]).rgb * 0.009;
    sum += texture2D(sTexture, blurCoordinates[1]).rgb * 0.036;
    sum += texture2D(sTexture, blurCoordinates[2]).rgb * 0.109;
    sum += texture2D(sTexture, blurCoordinates[3]).rgb * 0.213;
    sum += texture2D(sTexture, blurCoordinates[4]).rgb * 0.266;
    sum += texture2D(sTexture, blurCoordinates[5]).rgb * 0.213;
    sum += texture2D(sTexture, blurCoordinates[6]).rgb * 0.109;
    sum += texture2D(sTexture, blurCoordinates[7]).rgb * 0.036;
    sum += texture2D(sTexture, blurCoordinates[8]).rgb * 0.009;
    gl_FragColor = vec4(sum, texture2D(sTexture, textureCoordinate).a);
}
