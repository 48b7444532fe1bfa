// Smears the next frame along its motion (from a motion map in pixels) with a
// gaussian-weighted trail, and blends toward the previous frame where it moves.
precision highp float;

const float PI = 3.1415926535898;
const float SQRT_TWO_PI = 2.5066282746310;
const float MEAN = 0.0;
const vec2 REGION_MIN = vec2(-0.25, -0.25);
const vec2 REGION_MAX = vec2(1.25, 1.25);
// The language wants a constant loop bound; uAmount stops the trail well before it.
const int MAX_TRAIL = 256;

varying highp vec2 uTexCoord;

uniform sampler2D prevTexture;
uniform sampler2D nextTexture;
uniform sampler2D mapTexture;   // floating-point texels: signed motion in pixels
uniform highp vec2 uResolution; // frame size in pixels

uniform float uAmount;      // the most trail samples; also damps the motion (25)
uniform float uSensitivity; // lowers the motion threshold (0.97)
uniform float u0;           // gain of the normalised motion (2.4)
uniform float u1;           // upper limit of the motion, share of the larger side (0.7)
uniform float u2;           // exponent of the motion curve (0.5 to 1)
uniform float u3;           // the trail's deviation less 0.1 (2.9)
uniform float u4;           // step of the gaussian's abscissa per sample (1.0)
uniform float u5;           // exponent of the blend toward the previous frame (0.33)

float gaussian(float x, float sigma) {
    float dx = x - MEAN;
    return exp(-(dx * dx) / (2.0 * sigma * sigma)) / (SQRT_TWO_PI * sigma);
}

bool inRegion(vec2 p) {
    return all(greaterThanEqual(p, REGION_MIN)) && all(lessThanEqual(p, REGION_MAX));
}

void main() {
    vec2 uv = uTexCoord;
    float e = max(uResolution.x, uResolution.y);

    vec2 v = texture2D(mapTexture, uv).rg;
    vec2 s = sign(v);
    vec4 prev = texture2D(prevTexture, uv);

    float t = 0.1 - uSensitivity * 0.001;
    vec2 m = abs(v) / e;
    m = max(vec2(t), min(m, vec2(u1)));
    m = (m - t) / (u1 - t);
    m = m * u0;
    m = smoothstep(0.0, 1.0, m);
    m = pow(m, vec2(u2));
    m = m / (pow(uAmount, 0.66) + (uAmount <= 0.0 ? 1.0 : 0.0));

    float blend = pow(length(m), u5);
    vec2 d = m * s * e / uResolution;

    float sigma = u3 + 0.1;
    vec4 sum = vec4(0.0);
    float weightSum = 0.0;
    float k = 0.0;
    for (int i = 0; i < MAX_TRAIL; i++) {
        vec2 p = uv + k * d;
        if (k >= uAmount || !inRegion(p)) break;
        float w = gaussian(k * u4, sigma);
        sum += texture2D(nextTexture, p) * w;
        weightSum += w;
        k += 1.0;
    }
    // The sample where the trail stopped counts too, wherever it lies.
    float w = gaussian(k * u4, sigma);
    sum += texture2D(nextTexture, uv + k * d) * w;
    weightSum += w;

    gl_FragColor = (sum / weightSum) * (1.0 - blend) + prev * blend;
}
