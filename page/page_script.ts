// The art page's second page script: the recording counter and the control
// functions the host calls. It is a classic script, inlined into both page
// shells; everything it declares is a page global.

interface FrameRecordLike {
  imageData: string;
}
interface Facilities {
  noLoop(): void;
  startLoop(): void;
  /** The style's `draw` with the loop's transformation reset, outside the loop's count and timing. */
  drawDirect(): void;
  captureFrames(stem: string, ext: string, duration: number, rate: number, done: (records: FrameRecordLike[]) => void): void;
}
declare const artpage: Facilities;
// The warm-up counter is nobody's declaration: it comes into being when first assigned.
declare var index: number;
declare const saveThumbDataManager: { getThumbPicData(data: string): void } | undefined;
declare const getImageData: { setValue(data: string): void; saveEnd(s: string): void } | undefined;

let currentRecordFrame: number | undefined;

function callStopAnimation(): void {
  artpage.noLoop();
}

function callAnimation(): void {
  artpage.startLoop();
}

function saveThumbPicData(): void {
  artpage.noLoop();
  artpage.captureFrames("out", "jpg", 0.05, 20, function (records) {
    if (typeof saveThumbDataManager !== "undefined" && saveThumbDataManager) {
      saveThumbDataManager.getThumbPicData(records[0].imageData);
    }
  });
}

function startRecord(): void {
  artpage.noLoop();
  currentRecordFrame = 0;
  index = 0;
  while (index < exportImageFrameIndex) {
    artpage.drawDirect();
    index++;
  }
  _recordFrame();
}

function _recordFrame(): void {
  if ((currentRecordFrame as number) <= totalRecordFrame) {
    artpage.captureFrames("out", "jpg", 0.05, 20, function (records) {
      (currentRecordFrame as number)++;
      artpage.drawDirect();
      if (typeof getImageData !== "undefined" && getImageData) getImageData.setValue(records[0].imageData);
      _recordFrame();
    });
    return;
  }
  if (typeof getImageData !== "undefined" && getImageData) getImageData.saveEnd("");
}
