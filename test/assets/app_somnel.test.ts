/*
 * The prompt and style lists of the text-to-picture feature are checked as shipped, then through
 * small made-up configs and edited copies. Prompts and styles meet in the sample picture path,
 * which exists only for a subject prompt, one with a folder, and is built from that folder and the
 * style's picture name. The raw JSON is kept beside the parsed lists, because the parser drops
 * keys it does not use and so cannot show what is really stored.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  findStyle,
  readSomnelConfig,
  namesPainterManner,
  NO_STYLE_ID,
  parseSomnelConfig,
  samplePicturePath,
  SOMNEL_CONFIG_FILE,
} from "../../assets/app_somnel";
import { ASSETS, edited, rawJson, type Json } from "./app_files";

const RAW = rawJson(SOMNEL_CONFIG_FILE);
const shipped = readSomnelConfig(join(ASSETS, SOMNEL_CONFIG_FILE));
/**
 * Display order, not numeric order: ids 1 to 13 shuffled, then 1000 for no style.
 */
const STORED_ID_ORDER = [1, 2, 8, 9, 6, 10, 5, 11, 3, 7, 12, 4, 13, 1000];

describe("shipped text-to-picture lists", () => {
  it("hold 18 scene prompts, then the subjects building, seascape and rose", () => {
    // Gives 21 prompts, with the subjects at places 18 to 20; the refusal cases for folders below
    // rely on those places.
    expect(shipped.prompts.map((p) => p.type)).toEqual([...Array(18).fill(0), 1, 1, 1]);
    expect(shipped.prompts.map((p) => p.dirName)).toEqual([...Array(18).fill(undefined), "building", "seascape", "rose"]);
    // Scene records carry no folder key at all, not merely an unread one.
    expect(RAW.prompts.filter((p: Json) => "dirName" in p)).toHaveLength(3);
    for (const p of shipped.prompts) {
      // The text is passed as the failure message too, so a prompt outside 17 to 171 characters is
      // named.
      expect(p.prompt.en.length, p.prompt.en).toBeGreaterThanOrEqual(17);
      expect(p.prompt.en.length, p.prompt.en).toBeLessThanOrEqual(171);
    }
  });

  it("store the 14 styles in their display order, no style last, painter manners on ids 8 to 13 only", () => {
    expect(shipped.styles.map((s) => s.id)).toEqual(STORED_ID_ORDER);
    expect(shipped.styles.at(-1)?.id).toBe(NO_STYLE_ID);
    // The comparator is needed, as the default sort compares as text and would put 10 before 8.
    // `filter` returns a new array, so the shared list keeps its order.
    expect(shipped.styles.filter(namesPainterManner).map((s) => s.id).sort((a, b) => a - b)).toEqual([8, 9, 10, 11, 12, 13]);
    // In the raw data the other styles lack the key altogether; a stored 0 would fail here.
    for (const s of RAW.styles) expect(s.type, `style ${s.id}`).toBe(s.id >= 8 && s.id <= 13 ? 1 : undefined);
  });

  it("name 42 distinct sample pictures, every one listed among the files not included", () => {
    // 21 prompts by 14 styles make 294 pairs. The 18 scene prompts give undefined and drop out,
    // which leaves 3 × 14 = 42 paths.
    const paths = shipped.prompts.flatMap((p) => shipped.styles.map((s) => samplePicturePath(p, s))).filter((p) => p !== undefined);
    expect(new Set(paths).size).toBe(42);
    const manifest = rawJson("not_included.json").groups.find((g: Json) => g.pattern === "image/somnel/<dirName>/<imageName>");
    // Both sides are sorted copies, so the order in the manifest does not matter, but a missing,
    // extra or repeated path does.
    expect([...paths].sort()).toEqual([...manifest.files].sort());
    expect(manifest.count).toBe(42);
  });
});

describe("reading the text-to-picture lists", () => {
  // Wraps a single style record in an otherwise empty config and returns it parsed, so a refusal
  // names place 0.
  const style = (record: object) => parseSomnelConfig("s.json", { prompts: [], styles: [record] }).styles[0]!;
  const words = { en: "watercolour", zh: "水彩", zhTW: "水彩" };

  it("treats a style without type as naming no painter's manner, and refuses any type but 1", () => {
    expect(namesPainterManner(style({ id: 2, prompt: words, imageName: "w.jpg" }))).toBe(false);
    expect(namesPainterManner(style({ id: 9, prompt: words, imageName: "w.jpg", type: 1 }))).toBe(true);
    // The call sits inside a function because `style` parses at once; called directly, it would
    // throw before `expect` could catch it. Type 0 is refused although leaving the key out is
    // fine.
    expect(() => style({ id: 2, prompt: words, imageName: "w.jpg", type: 0 })).toThrow("s.json: styles[0].type: expected 1, found 0");
  });

  it("skips keys it does not use, including a folder on a scene prompt", () => {
    const config = parseSomnelConfig("s.json", {
      note: "hand-edited",
      prompts: [{ prompt: { ...words, fr: "aquarelle" }, type: 0, dirName: "ignored", weight: 3 }],
      styles: [{ imageName: "w.jpg", extra: true, prompt: words, id: 2 }],
    });
    // The folder, the weight and the French text must all be gone, since `toEqual` would report
    // any of them.
    expect(config.prompts[0]).toEqual({ prompt: words, type: 0 });
    expect(config.styles[0]).toEqual({ id: 2, prompt: words, imageName: "w.jpg" });
    // Follows from the dropped folder: a scene prompt has no sample picture, even if its record
    // named one.
    expect(samplePicturePath(config.prompts[0]!, config.styles[0]!)).toBeUndefined();
  });

  it("finds a subject's sample picture in each style, and styles by id", () => {
    const rose = shipped.prompts.find((p) => p.dirName === "rose")!;
    const none = findStyle(shipped, NO_STYLE_ID)!;
    expect(samplePicturePath(rose, none)).toBe(`image/somnel/rose/${none.imageName}`);
    // There are 14 styles, but their ids run from 1 to 13 and then jump to 1000, so 14 is free.
    expect(findStyle(shipped, 14)).toBeUndefined();
  });

  it.each<[string, (c: Json) => void, string]>([
    ["a prompt without its traditional Chinese", (c) => delete c.prompts[4].prompt.zhTW, "prompts[4].prompt.zhTW: expected a string, found nothing"],
    ["a prompt given as plain text", (c) => (c.prompts[0].prompt = "A cat"), "prompts[0].prompt: expected an object, found \"A cat\""],
    ["a prompt of an unknown type", (c) => (c.prompts[2].type = 2), "prompts[2].type: expected one of 0, 1, found 2"],
    ["a subject without its folder", (c) => delete c.prompts[19].dirName, "prompts[19].dirName: expected a bare folder name, found nothing"],
    ["a subject folder that climbs out", (c) => (c.prompts[20].dirName = ".."), "prompts[20].dirName: expected a bare folder name, found \"..\""],
    ["a subject folder with a path", (c) => (c.prompts[18].dirName = "a/b"), "prompts[18].dirName: expected a bare folder name"],
    ["a style picture in a subfolder", (c) => (c.styles[3].imageName = "../x.jpg"), "styles[3].imageName: expected a bare .jpg file name"],
    ["a style picture that is no .jpg", (c) => (c.styles[0].imageName = "style_1.png"), "styles[0].imageName: expected a bare .jpg file name"],
    ["a style id in quotes", (c) => (c.styles[1].id = "2"), "styles[1].id: expected an integer, found \"2\""],
    ["two styles with one id", (c) => (c.styles[5].id = 8), "styles[5].id: expected an id used by no earlier style, found 8"],
    ["a style list that is no list", (c) => (c.styles = {}), "styles: expected a list, found an object"],
  ])("refuses %s, naming the file and the key", (_label, edit, message) => {
    // Places count from 0 in stored order. In the duplicate case, place 5 holds id 10 and is
    // changed to 8, which place 2 already has; the later of the two is reported.
    expect(() => parseSomnelConfig("s.json", edited(RAW, edit))).toThrow(`s.json: ${message}`);
  });
});
