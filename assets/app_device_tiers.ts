// Device performance tiers: three lists of chip names as devices report them.

import { join } from "node:path";
import { AssetFormatError, describeValue, readJsonFile } from "./json_read";

export type DeviceTier = "high" | "medium" | "low";

export const DEVICE_TIER_FILES: Readonly<Record<DeviceTier, string>> = {
  high: "rom/HighCpuNames.json",
  medium: "rom/MediumCpuNames.json",
  low: "rom/LowCpuNames.json",
};

export const DEVICE_TIERS = Object.keys(DEVICE_TIER_FILES) as DeviceTier[];

/** A chip name's tier, keyed by the name exactly as stored. */
export type DeviceTiers = ReadonlyMap<string, DeviceTier>;

export function parseChipNames(file: string, value: unknown): string[] {
  if (!Array.isArray(value)) throw new AssetFormatError(file, "", "a list of chip names", describeValue(value));
  value.forEach((name, i) => {
    if (typeof name !== "string") throw new AssetFormatError(file, `[${i}]`, "a chip name (a string)", describeValue(name));
  });
  return value as string[];
}

/**
 * Reads the three lists from an asset folder. Names are kept as stored, with
 * their spaces, case and typing errors, because devices report them so. A name
 * in two tiers is refused: which tier it gets would hang on the reading order.
 */
export function readDeviceTiers(assetsDir: string): DeviceTiers {
  const tiers = new Map<string, DeviceTier>();
  for (const tier of DEVICE_TIERS) {
    const file = join(assetsDir, DEVICE_TIER_FILES[tier]);
    parseChipNames(file, readJsonFile(file)).forEach((name, i) => {
      const earlier = tiers.get(name);
      if (earlier !== undefined && earlier !== tier) {
        throw new AssetFormatError(file, `[${i}]`, `a chip name not already in ${DEVICE_TIER_FILES[earlier]}`, describeValue(name));
      }
      tiers.set(name, tier);
    });
  }
  return tiers;
}

/** The tier of a chip, matched exactly; undefined for a chip in no list. */
export function deviceTierOf(tiers: DeviceTiers, chipName: string): DeviceTier | undefined {
  return tiers.get(chipName);
}
