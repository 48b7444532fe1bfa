// The app's two settings.

import { JsonObject, readJsonFile } from "./json_read";

export const APP_SETTINGS_FILE = "config/config.json";

export interface AppSettings {
  /** The data version. */
  readonly version: number;
  /** The setting of the app's rating pop-up. */
  readonly popStarRate: number;
}

export function parseAppSettings(file: string, value: unknown): AppSettings {
  const o = JsonObject.at(file, "", value);
  return { version: o.integer("version"), popStarRate: o.integer("popStarRate") };
}

export function readAppSettings(file: string): AppSettings {
  return parseAppSettings(file, readJsonFile(file));
}
