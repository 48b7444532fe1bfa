// Checks across the app data files, read as raw JSON apart from the readers.

import { describe, expect, it } from "vitest";
import { BANNER_CONFIG_FILE } from "../../assets/app_banners";
import { SOMNEL_CONFIG_FILE } from "../../assets/app_somnel";
import { rawJson, type Json } from "./app_files";

const LANGUAGES = ["en", "zh", "zhTW"];
const HAN = /[\u4e00-\u9fff]/;

/** Every object in a JSON value that has any language key, with its path. */
function localisedTexts(value: Json, path: string, found: [string, Json][] = []): [string, Json][] {
  // The path grows on the way down, as in "ai.prompts[0].prompt", so a failed check can say which
  // text is at fault.
  if (Array.isArray(value)) value.forEach((v, i) => localisedTexts(v, `${path}[${i}]`, found));
  else if (value && typeof value === "object") {
    // One language key is enough to collect the object. Asking for all three here would pass over
    // the very texts that lack a translation. The walk does not go below a collected object.
    if (LANGUAGES.some((k) => k in value)) found.push([path, value]);
    else for (const [k, v] of Object.entries(value)) localisedTexts(v, `${path}.${k}`, found);
  }
  return found;
}

describe("app data files", () => {
  it("give every localised text all three languages, the Chinese ones in Chinese", () => {
    const texts = [...localisedTexts(rawJson(SOMNEL_CONFIG_FILE), "ai"), ...localisedTexts(rawJson(BANNER_CONFIG_FILE), "banner")];
    // 21 prompts, 14 styles, 3 banner titles.
    expect(texts).toHaveLength(38);
    for (const [path, text] of texts) {
      // Comparing sorted keys ignores their order but refuses an extra language as well as an
      // absent one.
      expect(Object.keys(text).sort(), path).toEqual([...LANGUAGES].sort());
      expect(text.en, path).not.toMatch(HAN);
      expect(text.zh, path).toMatch(HAN);
      expect(text.zhTW, path).toMatch(HAN);
    }
  });

  it("list the banner pictures and the rating pop-up's pictures among the files not included", () => {
    // The groups are flattened because a picture may be listed in any of them.
    const listed = rawJson("not_included.json").groups.flatMap((g: Json) => g.files);
    for (const b of rawJson(BANNER_CONFIG_FILE).banners) expect(listed).toContain(b.imageName);
    for (let k = 1; k <= 5; k++) expect(listed).toContain(`image/rateUs/pop_inset_rate_${k}star.webp`);
  });
});
