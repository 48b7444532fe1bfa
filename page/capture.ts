// Frame capture: captures of the canvas every 1000/rate ms for `duration`
// seconds, then the completion once, in a timer turn of its own.
import type { Scheduler } from "./scheduler";

export interface FrameRecord {
  imageData: string;
  filename: string;
  ext: string;
}

export type Encode = (mime: "image/jpeg" | "image/png") => string;

/** JPEG for "jpg"/"jpeg" in any case, PNG otherwise. */
export function mimeFor(ext: string): "image/jpeg" | "image/png" {
  const e = ext.toLowerCase();
  return e === "jpg" || e === "jpeg" ? "image/jpeg" : "image/png";
}

/** The data URL with its media type replaced by "image/octet-stream". */
export function asOctetStream(dataUrl: string): string {
  return dataUrl.replace(/^data:[^;,]*/, "data:image/octet-stream");
}

export function captureFrames(
  sched: Scheduler,
  encode: Encode,
  stem: string,
  ext: string,
  duration: number,
  rate: number,
  done: (records: FrameRecord[]) => void,
): void {
  const records: FrameRecord[] = [];
  const mime = mimeFor(ext);
  const interval = sched.setInterval(() => {
    records.push({ imageData: asOctetStream(encode(mime)), filename: stem + records.length, ext });
  }, 1000 / rate);
  sched.setTimeout(() => {
    sched.clearInterval(interval);
    done(records);
  }, duration * 1000 + 0.01);
}
