// The page values: the `let` bindings the host writes in front of the style
// script, one per template parameter, then the fixed ones. The style code and
// the page scripts read them as free identifiers, typed here once; which style
// binds which parameter, and of what kind, is its entry in styles/registry.ts.
// A style may assign them.

// Fixed page values, bound on every page.
declare let canvasWidth: number;
declare let canvasHeight: number;
declare let seed: number;
declare let exportImageFrameIndex: number;
declare let totalRecordFrame: number;
/** Style 16's page only: 1 switches on its own PNG recording path. */
declare let record: number;

// Template parameters: integers and reals are numbers, a colour is a colour
// string, a colour list an array of them.
declare let account: number;
declare let bgColor: string;
declare let bgColor2: string;
declare let border: number;
declare let color1: string[];
declare let color2: string[];
declare let colorbg: string;
declare let colorbg2: string;
declare let colors: string[];
declare let colors0: string[];
declare let colors1: string[];
declare let colors2: string[];
declare let colors3: string[];
declare let colors4: string[];
declare let colors5: string[];
declare let colors6: string[];
declare let colors7: string[];
declare let colors11: string[];
declare let colors12: string[];
declare let colors21: string[];
declare let colors22: string[];
declare let colors31: string[];
declare let colors32: string[];
declare let colorSeed: number;
declare let density: number;
declare let margin: number;
declare let nColors: number;
declare let paletteColors: string[];
declare let repeatType: number;
declare let rescale: number;
declare let rotateAngle: number;
declare let segment: number;
declare let shadowColor: string;
declare let shapeType: number;
declare let size: number;
declare let speed: number;
declare let strokeColor: string;
declare let treeHeight: number;
