/*
 * The two shipped settings are pinned to their exact values, and edited copies show that both must
 * be present as integers.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_SETTINGS_FILE, readAppSettings, parseAppSettings } from "../../assets/app_settings";
import { ASSETS, edited, rawJson, type Json } from "./app_files";

describe("app settings", () => {
  it("ship data version 1 and popStarRate 100", () => {
    // `toEqual` also fails on an additional key with a value, so a new setting has to be entered
    // here.
    expect(readAppSettings(join(ASSETS, APP_SETTINGS_FILE))).toEqual({ version: 1, popStarRate: 100 });
  });

  it.each<[string, (c: Json) => void, string]>([
    ["a version in quotes", (c) => (c.version = "1"), "version: expected an integer, found \"1\""],
    ["a fractional rate", (c) => (c.popStarRate = 99.5), "popStarRate: expected an integer, found 99.5"],
    ["a missing rate", (c) => delete c.popStarRate, "popStarRate: expected an integer, found nothing"],
  ])("refuses %s", (_label, edit, message) => {
    // The file name is only a label for the message.
    expect(() => parseAppSettings("config.json", edited(rawJson(APP_SETTINGS_FILE), edit))).toThrow(`config.json: ${message}`);
  });
});
