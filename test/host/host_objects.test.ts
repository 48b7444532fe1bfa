// What the host reads off the images the page hands over.
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { jpegSize } from "../../host/host_objects";

const jpeg = (w: number, h: number) => createCanvas(w, h).encodeSync("jpeg");

describe("jpegSize", () => {
  it.each([
    [37, 11],
    [1, 4000],
    [670, 263],
  ])("reads %i × %i off the frame header", (w, h) => {
    expect(jpegSize(jpeg(w, h))).toEqual({ width: w, height: h });
  });

  // A JPEG opens with a two-byte start marker, so splitting at 2 puts three extra 0xff bytes right
  // before the next segment's marker. The format allows such fill, and a reader that took the byte
  // after the first 0xff as the marker code would lose its place.
  it("passes over fill bytes between segments", () => {
    const j = jpeg(5, 3);
    const filled = Buffer.concat([j.subarray(0, 2), Buffer.from([0xff, 0xff, 0xff]), j.subarray(2)]);
    expect(jpegSize(filled)).toEqual({ width: 5, height: 3 });
  });

  it.each([
    ["a PNG", () => createCanvas(5, 3).encodeSync("png")],
    ["a JPEG cut off before its frame header", () => jpeg(5, 3).subarray(0, 20)],
    ["nothing", () => Buffer.alloc(0)],
  ])("gives null for %s", (_what, bytes) => {
    expect(jpegSize(bytes())).toBeNull();
  });
});
