/*
 * Three views of the banner data are compared: the raw JSON, the records the reader makes of it,
 * and a list of region codes worked out from the runtime's own locale data. The raw form shows
 * which keys are stored, the parsed form what the app acts on. Further cases feed small configs
 * and edited copies of the raw data to the parser, to pin down the region rule and the refusals.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BANNER_CONFIG_FILE, bannerFeature, bannerShownIn, readBannerConfig, parseBannerConfig } from "../../assets/app_banners";
import { ASSETS, edited, rawJson, type Json } from "./app_files";

const RAW = rawJson(BANNER_CONFIG_FILE);
const shipped = readBannerConfig(join(ASSETS, BANNER_CONFIG_FILE));
/**
 * A missing list becomes an empty one, so it shows up as a failed length check in the region test
 * and not as a load error.
 */
const regions = shipped[0]!.showAreaISO2List ?? [];

// Two-letter codes that carry a region name in the runtime's locale data but
// are not assigned by the standard (reserved, withdrawn or private-use ones).
const NAMED_BUT_UNASSIGNED = (
  "AC AN BU CP CQ CS DD DG DY EA EU EZ FX HV IC NH QO RH SU TA TP UK UN VD XA XB XK YD YU ZR ZZ"
).split(" ");

/**
 * Tries all 26 × 26 = 676 pairs from AA to ZZ and keeps those with an English name. The loops run
 * in alphabetical order, so the result is already ascending, which the later comparison with the
 * shipped list needs.
 */
function namedRegionCodes(): string[] {
  // With the fallback "none", `of` gives undefined for a code without a name; the default would
  // hand back the code itself and every pair would count as named.
  const names = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
  const codes: string[] = [];
  for (let a = 65; a <= 90; a++) {
    for (let b = 65; b <= 90; b++) {
      const code = String.fromCharCode(a, b);
      if (names.of(code) !== undefined) codes.push(code);
    }
  }
  return codes;
}

describe("shipped banners", () => {
  it("open the text-to-picture feature, the templates and the projects, in this order", () => {
    expect(shipped.map((b) => [b.imageName, b.title.en, bannerFeature(b)])).toEqual([
      ["ai_somnel_art.webp", "AI Somnel Art", "textToPicture"],
      ["ai_abstract_art.webp", "AI Abstract Art", "abstractArtTemplates"],
      ["ai_generative_art.webp", "AI Generative Art", "shaderEffectProjects"],
    ]);
    // Read together with the rows above, this fixes the code of each feature: 3 is textToPicture,
    // 1 abstractArtTemplates and 2 shaderEffectProjects.
    expect(RAW.banners.map((b: Json) => b.jumpType)).toEqual([3, 1, 2]);
  });

  it("limit only the first banner to regions; the others carry neither key", () => {
    expect(RAW.banners[0].limitArea).toBe(true);
    // The raw records are searched, so a stray key shows whatever the reader does with it.
    for (const b of RAW.banners.slice(1)) {
      expect(b).not.toHaveProperty("limitArea");
      expect(b).not.toHaveProperty("showAreaISO2List");
    }
  });

  it("list the standard's 249 codes and SP and ZG, once each, ascending", () => {
    expect(regions).toHaveLength(251);
    // One comparison covers both rules: a repeated code makes the set shorter, and a misplaced one
    // differs from the sorted copy.
    expect(regions).toEqual([...new Set(regions)].sort());
    const standard = namedRegionCodes().filter((c) => !NAMED_BUT_UNASSIGNED.includes(c));
    // Guards the derived list itself. If a runtime's locale data names one more or one fewer code,
    // this count fails first and points at the exclusion list, not at the shipped file.
    expect(standard).toHaveLength(249);
    expect(regions.filter((c) => c !== "SP" && c !== "ZG")).toEqual(standard);
    expect(regions).toEqual(expect.arrayContaining(["SP", "ZG"]));
  });

  it.each<[number, string, boolean]>([
    [0, "US", true],
    [0, "SP", true],
    [0, "ZG", true],
    [0, "XK", false],
    [0, "EU", false],
    [0, "us", false],
    [1, "XK", true],
    [2, "", true],
  ])("banner %i in region %j: shown %s", (index, region, shown) => {
    // Banner 0 needs an exact, case-sensitive hit in its list, so "us" fails where "US" passes.
    // Banners 1 and 2 have no limit and accept even an empty region.
    expect(bannerShownIn(shipped[index]!, region)).toBe(shown);
  });
});

describe("reading banners", () => {
  const title = { en: "T", zh: "标", zhTW: "標" };

  it("shows a banner with a region list everywhere unless limitArea says otherwise", () => {
    const [open, limited] = parseBannerConfig("b.json", {
      banners: [
        { imageName: "a.webp", title, jumpType: 1, limitArea: false, showAreaISO2List: ["FR"] },
        { imageName: "b.webp", title, jumpType: 1, limitArea: true, showAreaISO2List: [] },
      ],
    });
    // JP is not in the list, yet the banner shows, because `limitArea` is false.
    expect(bannerShownIn(open!, "JP")).toBe(true);
    // A limit with an empty list is valid and hides the banner everywhere.
    expect(bannerShownIn(limited!, "FR")).toBe(false);
  });

  it.each<[string, (c: Json) => void, string]>([
    ["a limited banner without its list", (c) => delete c.banners[0].showAreaISO2List,
      "banners[0].showAreaISO2List: expected a list of strings, found nothing"],
    ["a lower-case region", (c) => (c.banners[0].showAreaISO2List[7] = "ao"),
      "banners[0].showAreaISO2List[7]: expected a two-letter upper-case region code, found \"ao\""],
    ["a region list with a number", (c) => (c.banners[0].showAreaISO2List[0] = 1),
      "banners[0].showAreaISO2List: expected a list of strings, found a list"],
    ["limitArea in quotes", (c) => (c.banners[0].limitArea = "true"), "banners[0].limitArea: expected true or false, found \"true\""],
    ["an unknown feature", (c) => (c.banners[2].jumpType = 4), "banners[2].jumpType: expected one of 1, 2, 3, found 4"],
    ["a title without simplified Chinese", (c) => delete c.banners[1].title.zh, "banners[1].title.zh: expected a string, found nothing"],
    ["a picture name with a path", (c) => (c.banners[1].imageName = "../a.webp"), "banners[1].imageName: expected a bare file name"],
    ["no banner list", (c) => delete c.banners, "banners: expected a list, found nothing"],
  ])("refuses %s, naming the file and the key", (_label, edit, message) => {
    expect(() => parseBannerConfig("b.json", edited(RAW, edit))).toThrow(`b.json: ${message}`);
  });
});
