// A block parameter's slider runs from `start` to `start` + `count`·`interval`
// in `count` steps; its position s lies in [0, 1].

export interface SliderRange {
  readonly name?: string;
  readonly start: number;
  readonly count: number;
  readonly interval: number;
}

function span(p: SliderRange): number {
  const width = p.count * p.interval;
  // A slider without width has no position for any value; dividing by it would hand out NaN.
  if (!(width > 0) || !Number.isFinite(width)) {
    throw new RangeError(
      `parameter ${JSON.stringify(p.name ?? "")}: slider of count ${p.count} and interval ${p.interval} has no width`,
    );
  }
  return width;
}

export function topValue(p: SliderRange): number {
  return p.start + span(p);
}

export function valueToSlider(p: SliderRange, value: number): number {
  return (value - p.start) / span(p);
}

export function sliderToValue(p: SliderRange, sliderValue: number): number {
  return p.start + sliderValue * span(p);
}
