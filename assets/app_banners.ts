// The home banners: which picture, which title, which feature a tap opens, and where each shows.

import { AssetFormatError, describeValue, JsonObject, readJsonFile } from "./json_read";
import { readLocalisedText, type LocalisedText } from "./app_text";

export const BANNER_CONFIG_FILE = "config/banner_config.json";

/** The app's features that a banner opens, by `jumpType`. */
export const JUMP_FEATURES = {
  1: "abstractArtTemplates",
  2: "shaderEffectProjects",
  3: "textToPicture",
} as const;
export type JumpType = keyof typeof JUMP_FEATURES;
export type JumpFeature = (typeof JUMP_FEATURES)[JumpType];
const JUMP_TYPES = Object.keys(JUMP_FEATURES).map(Number) as JumpType[];

export interface Banner {
  readonly imageName: string;
  readonly title: LocalisedText;
  readonly jumpType: JumpType;
  /** True when the banner shows only in the regions of `showAreaISO2List`. */
  readonly limitArea: boolean;
  /** Two-letter region codes; absent on banners shown everywhere. */
  readonly showAreaISO2List?: readonly string[];
}

const REGION_FORM = /^[A-Z]{2}$/;

function readBanner(o: JsonObject): Banner {
  const jumpType = o.oneOf("jumpType", JUMP_TYPES);
  const banner = {
    imageName: o.fileName("imageName"),
    title: readLocalisedText(o, "title"),
    jumpType: jumpType as JumpType,
    limitArea: o.has("limitArea") ? o.boolean("limitArea") : false,
  };
  // A limited banner without its list would show nowhere, or everywhere: neither is what was meant.
  if (!banner.limitArea && !o.has("showAreaISO2List")) return banner;
  const regions = o.strings("showAreaISO2List");
  const bad = regions.findIndex((r) => !REGION_FORM.test(r));
  if (bad >= 0) {
    const key = `${o.keyOf("showAreaISO2List")}[${bad}]`;
    throw new AssetFormatError(o.file, key, "a two-letter upper-case region code", describeValue(regions[bad]));
  }
  return { ...banner, showAreaISO2List: regions };
}

export function parseBannerConfig(file: string, value: unknown): Banner[] {
  return JsonObject.at(file, "", value).objects("banners", readBanner);
}

export function readBannerConfig(file: string): Banner[] {
  return parseBannerConfig(file, readJsonFile(file));
}

export function bannerFeature(banner: Banner): JumpFeature {
  return JUMP_FEATURES[banner.jumpType];
}

/** Whether the banner shows in a region, given as its two-letter code exactly as the list stores it. */
export function bannerShownIn(banner: Banner, region: string): boolean {
  return !banner.limitArea || (banner.showAreaISO2List ?? []).includes(region);
}
