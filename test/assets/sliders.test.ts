/*
 * Checks that valueToSlider and sliderToValue undo each other, mapping a value to a position from
 * 0 to 1 and back. Hand-worked cases come first, then every step of the sliders in the defaults
 * files, then sliders of no usable width, which both functions must refuse.
 */
import { describe, expect, it } from "vitest";
import { sliderToValue, topValue, valueToSlider } from "../../assets/sliders";
import { defaultsFiles } from "./shipped_data";

/**
 * The name "t" matters only to the refusal test, which looks for it in the message.
 */
const slider = (start: number, count: number, interval: number) => ({ name: "t", start, count, interval });

describe("slider position and value", () => {
  it.each([
    ["top of moon_clear", slider(0, 200, 1), 200, 1],
    ["bottom of warping_color", slider(0, 100, 0.01), 0, 0],
    ["bottom of a negative start", slider(-2, 100, 0.1), -2, 0],
    ["top of a negative start", slider(-2, 100, 0.1), 8, 1],
    ["inside a negative start", slider(-50, 100, 1), 30, 0.8],
    ["negative value", slider(-1, 200, 0.01), -0.1, 0.45],
  ])("%s", (_label, p, value, position) => {
    // For start -50, count 100 and interval 1, the value 30 lies 80 steps up, so its position is
    // 80 / 100 = 0.8.
    expect(valueToSlider(p, value)).toBeCloseTo(position, 12);
    expect(sliderToValue(p, position)).toBeCloseTo(value, 12);
  });

  it("puts the top at start + count * interval", () => {
    expect(topValue(slider(-1.5, 100, 0.04))).toBeCloseTo(2.5, 12);
  });

  it("places every step of every shipped slider at k / count and back", () => {
    for (const { paramConfigs } of defaultsFiles.values()) {
      for (const p of paramConfigs) {
        // The bound is inclusive: count steps have count + 1 stops, both ends among them.
        for (let k = 0; k <= p.count; k++) {
          const value = p.start + k * p.interval;
          expect(valueToSlider(p, value)).toBeCloseTo(k / p.count, 9);
          expect(sliderToValue(p, k / p.count)).toBeCloseTo(value, 9);
        }
      }
    }
  });

  it.each([
    ["no steps", slider(0, 0, 0.1)],
    ["no interval", slider(0, 10, 0)],
    ["negative interval", slider(0, 10, -1)],
  ])("refuses a slider with %s, naming the parameter", (_label, p) => {
    expect(() => valueToSlider(p, 0)).toThrow(/parameter "t".*no width/);
    expect(() => sliderToValue(p, 0)).toThrow(/no width/);
  });
});
