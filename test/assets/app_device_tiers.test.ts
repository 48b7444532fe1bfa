/*
 * The shipped tier lists are compared with names typed out here, then the lookup built from them
 * is queried with exact and near-miss chip names. The lookup is one map from chip name to tier,
 * filled from all the lists, which is why a name may stand in one tier only. The last group checks
 * that a clash, a wrong value or a missing file is reported with the file it belongs to.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEVICE_TIER_FILES, deviceTierOf, readDeviceTiers, parseChipNames, type DeviceTier } from "../../assets/app_device_tiers";
import { ASSETS, FIXTURES, rawJson } from "./app_files";

// The tier lists as devices report the names, typed out here apart from the data files.
const EXPECTED: Record<DeviceTier, string[]> = {
  high: [
    "HisiliconKirin990", "HisiliconKirin980", "HisiliconKirin970", "kirin990", "kirin980", "kirin970",
    "HisiliconKirin820", "QualcommTechnologies,IncKONA", "QualcommTechnologies,IncSM8250",
    "QualcommTechnologies,IncSM8150_Plus", "QualcommTechnologies,IncSM8150", "QualcommTechnologies,IncSDM845",
    "QualcommTechnologies,IncSDM730GAIE", "SAMSUNGExynos9820", "SAMSUNGExynos9810", "MT6885", "MTK6785",
    "exynos9825", "exynos9820", "exynos990", "exynos9810", "MT6785V/CC", "QualcommTechnologies,IncSM8350",
    "samsungexynos2100", "QualcommTechnologies,IncSM8250_Plus", "QualcommTechnologies,IncSM8250AB", "exynos1080",
    "kirin9000", "kirin9000E", "VenusbasedonQualcommTechnologies,IncSM8350",
    "Venus based on QualcommTechnologies,IncSM8350", "Qualcomm Technologies,lnc KONA",
    "Qualcomm Technologies,Inc SM8250", "Qualcomm Technologies,Inc SM7250", "Qualcomm Technologies,Inc SDM845",
    "Qualcomm Technologies,Inc SDM750G", "MT6893Z/CZA", "MT6891", "MT6889Z/CZA", "MT6885Z/CZA",
  ],
  medium: ["HisiliconKirin810", "QualcommTechnologies,IncMSM8998"],
  low: [
    "QualcommTechnologies,IncMSM8917", "QualcommTechnologies,IncMSM8916", "QualcommTechnologies,IncSDM450",
    "kirin710", "samsungexynos7870", "MT6750", "hi6250", "MT6762", "MT6762V/WB", "MSM8926", "SAMSUNG Exynos7420",
  ],
};

/**
 * Built once at load and shared by the tests below, which only read it.
 */
const shipped = readDeviceTiers(ASSETS);

describe("shipped device tiers", () => {
  it.each(Object.keys(EXPECTED) as DeviceTier[])("%s tier file holds its names as listed, in order", (tier) => {
    // The raw file is compared, so order and spelling both count, down to the "lnc" written with a
    // small L.
    expect(rawJson(DEVICE_TIER_FILES[tier])).toEqual(EXPECTED[tier]);
  });

  it("puts no chip name in two tiers", () => {
    const all = Object.values(EXPECTED).flat();
    // Checks the typed lists themselves: 40 high, 2 medium and 11 low names make 53 different
    // ones.
    expect(new Set(all).size).toBe(all.length);
    // A map holds a name once, so an equal size means that no name was lost or merged when the
    // three files were joined.
    expect(shipped.size).toBe(all.length);
  });
});

describe("a device's tier from its chip name", () => {
  it.each<[string, DeviceTier | undefined]>([
    ["kirin990", "high"],
    ["HisiliconKirin990", "high"],
    ["Qualcomm Technologies,lnc KONA", "high"],
    ["Venus based on QualcommTechnologies,IncSM8350", "high"],
    ["MT6785V/CC", "high"],
    ["QualcommTechnologies,IncMSM8998", "medium"],
    ["SAMSUNG Exynos7420", "low"],
    ["MT6762V/WB", "low"],
    // Exact matching: no case folding, no trimming, no fixing of the stored typing error.
    ["Qualcomm Technologies,Inc KONA", undefined],
    ["SAMSUNGExynos7420", undefined],
    ["Kirin990", undefined],
    [" kirin990", undefined],
    ["MT6762V", undefined],
    ["", undefined],
  ])("%j is %s", (chip, tier) => {
    // Near misses show that nothing is matched by prefix: "MT6762" and "MT6762V/WB" are both low,
    // yet "MT6762V" has no tier. An unknown or empty name gives undefined, not a default tier, so
    // the caller has to choose one.
    expect(deviceTierOf(shipped, chip)).toBe(tier);
  });
});

describe("reading device tiers", () => {
  it("refuses a chip name in two tiers, naming the later file and the earlier one", () => {
    const dir = join(FIXTURES, "overlapping_tiers");
    // The blame falls on the file read later: place [1] of the low list repeats a name from the
    // high list. The blamed file appears with its full path, the earlier one by its relative name.
    expect(() => readDeviceTiers(dir)).toThrow(
      `${join(dir, "rom/LowCpuNames.json")}: [1]: expected a chip name not already in rom/HighCpuNames.json, found "kirin990"`,
    );
  });

  it.each<[string, unknown, string]>([
    ["an object", { names: [] }, "(top level): expected a list of chip names, found an object"],
    ["a number among the names", ["MT6750", 6762], "[1]: expected a chip name (a string), found 6762"],
    ["null among the names", [null], "[0]: expected a chip name (a string), found null"],
  ])("refuses %s, naming the file and the place", (_label, value, message) => {
    // The file name is passed in only to label the message; the value is given directly and
    // nothing is read from disk.
    expect(() => parseChipNames("rom/LowCpuNames.json", value)).toThrow(`rom/LowCpuNames.json: ${message}`);
  });

  it("names a missing list file", () => {
    // No list exists in that folder, so naming the high one also shows that it is the first to be
    // read.
    expect(() => readDeviceTiers(join(FIXTURES, "no_such_folder"))).toThrow(/HighCpuNames\.json: no such file$/);
  });
});
