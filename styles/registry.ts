// The styles: each one's number, the parameters a template binds for it (with
// the kind its `valueType` gives), and the names its script declares itself.
// The host derives from this list the template numbers, the style scripts'
// names and the names a template may not bind; the build makes one style
// script per entry from `styles/style_<N>.ts`, whose `entryPoints` the page
// calls. The code reads the parameters as page values (page/page_values.d.ts).
//
// Free of any runtime, so the host (Node) and the page (DOM) both import it:
// style code cannot be loaded outside its page, as several styles read their
// page values while the script loads.

/** valueType 1, 2, 3 and 4 of a template parameter. */
export type ParamKind = "int" | "real" | "colour" | "colours";

export const PARAM_KIND_OF_VALUE_TYPE: Readonly<Record<1 | 2 | 3 | 4, ParamKind>> = { 1: "int", 2: "real", 3: "colour", 4: "colours" };

export interface StyleDeclaration {
  readonly number: number;
  /** Every parameter the style's templates bind, by name. */
  readonly params: Readonly<Record<string, ParamKind>>;
  /** Parameters the style reads only where the page binds them, with a value of its own otherwise. */
  readonly optional?: readonly string[];
  /** Parameters its templates carry that the style draws without. */
  readonly unread?: readonly string[];
  /** Names the style script declares itself that are parameters of other styles: a template binding one would declare it twice. */
  readonly ownNames?: readonly string[];
  /** The page also gets `record` (0 or 1), which switches on the style's own frame recording. */
  readonly ownRecording?: true;
}

export const STYLES: readonly StyleDeclaration[] = [
  {
    number: 1,
    params: { account: "int", shapeType: "int", bgColor: "colour", colors: "colours" },
    ownNames: ["colors1", "colors2", "colors3", "colors4", "colors5", "colors12", "colors22", "colors32"],
  },
  { number: 2, params: { account: "int", shapeType: "int", repeatType: "int", size: "real", colors: "colours" } },
  { number: 3, params: { account: "int", shapeType: "int", speed: "real", size: "real", bgColor2: "colour", bgColor: "colour", colors: "colours" } },
  {
    number: 4,
    params: { account: "int", shapeType: "int", repeatType: "int", size: "real", bgColor: "colour", strokeColor: "colour", paletteColors: "colours" },
  },
  { number: 5, params: { account: "int", shapeType: "int", speed: "real", size: "real", bgColor2: "colour", bgColor: "colour", colors: "colours" } },
  { number: 6, params: { account: "int", shapeType: "int", speed: "real", size: "real", colorbg2: "colour", colorbg: "colour", colors: "colours" } },
  {
    number: 7,
    params: {
      account: "int",
      shapeType: "int",
      speed: "real",
      size: "real",
      color1: "colours",
      color2: "colours",
      colorbg2: "colour",
      colorbg: "colour",
    },
  },
  { number: 8, params: { account: "int", shapeType: "int", size: "real", colorbg: "colour", colors: "colours" } },
  {
    number: 9,
    params: { account: "int", shapeType: "int", colorbg: "colour", repeatType: "int", size: "real", colors: "colours" },
    ownNames: ["margin"],
  },
  {
    number: 10,
    params: { nColors: "int", density: "int", shapeType: "int", colorbg: "colour", colors: "colours", size: "real" },
    optional: ["size"],
  },
  { number: 11, params: { account: "int", shapeType: "int", speed: "real", size: "real", colorbg: "colour", colors: "colours" } },
  { number: 12, params: { account: "int", size: "real", colors: "colours" } },
  {
    number: 13,
    params: { shapeType: "int", size: "real", colorbg: "colour", colorbg2: "colour", colors0: "colours", colors1: "colours", colors2: "colours" },
    unread: ["colors0"],
    ownNames: ["account", "color1", "color2"],
  },
  {
    number: 15,
    params: {
      account: "int",
      repeatType: "int",
      size: "real",
      border: "real",
      colorbg: "colour",
      colors11: "colours",
      colors12: "colours",
      colors21: "colours",
      colors22: "colours",
      colors31: "colours",
      colors32: "colours",
    },
    ownNames: ["margin"],
  },
  { number: 16, params: { account: "int" }, ownRecording: true },
  { number: 17, params: { account: "int", shapeType: "int", size: "real", colorbg: "colour", shadowColor: "colour", colors: "colours" } },
  {
    number: 18,
    params: {
      account: "int",
      shapeType: "int",
      repeatType: "int",
      size: "real",
      colorbg: "colour",
      colors: "colours",
      rescale: "real",
      rotateAngle: "int",
      treeHeight: "real",
    },
  },
  { number: 19, params: { account: "int", shapeType: "int", size: "real", colorSeed: "real" } },
  { number: 20, params: { account: "int", speed: "real", size: "real", bgColor: "colour", colors: "colours" } },
  { number: 21, params: { account: "int", shapeType: "int", colors: "colours" }, ownNames: ["colorbg"] },
  {
    number: 22,
    params: {
      account: "int",
      repeatType: "int",
      size: "real",
      speed: "real",
      colorbg: "colour",
      colors0: "colours",
      colors1: "colours",
      colors2: "colours",
      colors3: "colours",
      colors4: "colours",
      colors5: "colours",
      colors6: "colours",
      colors7: "colours",
    },
    ownNames: ["colors"],
  },
  { number: 23, params: { size: "real", speed: "real", shapeType: "int", colorbg: "colour", colors: "colours" } },
  { number: 24, params: { account: "int", size: "real", colors: "colours" }, ownNames: ["colorbg"] },
  { number: 25, params: { account: "int", shapeType: "int", repeatType: "int", size: "real", colorbg: "colour", colors: "colours" } },
  {
    number: 26,
    params: { density: "real", size: "real", shapeType: "int", colors1: "colours", colors2: "colours" },
    ownNames: ["colorbg", "margin"],
  },
  { number: 27, params: { account: "int", size: "real", shapeType: "int", colors: "colours" }, ownNames: ["colorbg", "strokeColor"] },
  { number: 28, params: { segment: "int", size: "real", shapeType: "int", speed: "real", colorbg: "colour", colors: "colours" } },
  { number: 29, params: { account: "int", size: "real", shapeType: "int", colors: "colours" } },
  { number: 30, params: { account: "int", size: "real", shapeType: "int", colorbg: "colour", colors: "colours", margin: "real" } },
  { number: 31, params: { account: "int", size: "real", colorbg: "colour", colors: "colours" } },
  { number: 34, params: { account: "int", size: "real", repeatType: "int", colorbg: "colour", colors: "colours" }, ownNames: ["speed"] },
  { number: 35, params: { account: "int", size: "real", repeatType: "int", shapeType: "int", colorbg: "colour", colors: "colours" } },
];

export const STYLE_NUMBERS: readonly number[] = STYLES.map((s) => s.number);

const BY_NUMBER: ReadonlyMap<number, StyleDeclaration> = new Map(STYLES.map((s) => [s.number, s]));

export const styleDeclaration = (n: number): StyleDeclaration | undefined => BY_NUMBER.get(n);

/** The style module, from the project root. */
export const styleSourceFile = (n: number): string => `styles/style_${n}.ts`;

/** The style script's file name, as template configs give it. */
export const renderFileNameFor = (n: number): string => `absctract_art_render_${n}.js`;

/** The style number in "absctract_art_render_<N>.js" (also without ".js"), or undefined. */
export function styleNumberOf(renderFileName: string): number | undefined {
  const m = /^absctract_art_render_(\d+)(?:\.js)?$/.exec(renderFileName);
  return m ? Number(m[1]) : undefined;
}
