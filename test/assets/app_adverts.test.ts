/*
 * Two things are checked: the advert list as it ships, read through the normal reader, and the
 * parser's answer to small edits of the same data. Each refusal case alters a deep copy of the raw
 * JSON, so no case sees another's edit.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ADVERT_LIST_FILE, readAdvertList, parseAdvertList } from "../../assets/app_adverts";
import { ASSETS, edited, rawJson, type Json } from "./app_files";

describe("advert dispatch list", () => {
  // Read while the suite is collected, so a file the reader refuses stops this whole test file,
  // not one case.
  const shipped = readAdvertList(join(ASSETS, ADVERT_LIST_FILE));

  it("ships four publishers, each once, on addresses of the reserved example domain", () => {
    expect(shipped).toHaveLength(4);
    expect(new Set(shipped.map((a) => a.name)).size).toBe(4);
    for (const a of shipped) {
      for (const address of [a.dis, a.src]) {
        const url = new URL(address);
        expect(url.protocol, address).toBe("https:");
        // The leading dot asks for a host below the domain: a bare example.com would fail.
        expect(url.hostname.endsWith(".example.com"), address).toBe(true);
      }
    }
  });

  it.each<[string, (c: Json) => void, string]>([
    ["an address without its scheme", (c) => (c[1].dis = "dispatch.example.com/p2/"),
      "[1].dis: expected an absolute http or https address, found \"dispatch.example.com/p2/\""],
    ["a script address", (c) => (c[2].src = "javascript:alert(1)"), "[2].src: expected an absolute http or https address"],
    ["a file address", (c) => (c[0].src = "file:///etc/hosts"), "[0].src: expected an absolute http or https address"],
    ["an empty publisher code", (c) => (c[3].name = ""), "[3].name: expected a publisher code, found \"\""],
    ["a record that is no object", (c) => (c[0] = "p1"), "[0]: expected an object, found \"p1\""],
  ])("refuses %s", (_label, edit, message) => {
    // A string given to `toThrow` need only be contained in the message, so some expected texts
    // stop before the "found" part.
    expect(() => parseAdvertList("ad_test.json", edited(rawJson(ADVERT_LIST_FILE), edit))).toThrow(`ad_test.json: ${message}`);
  });

  it("skips keys it does not use", () => {
    // Plain http passes here as well as https, and an extra `weight` in the result would fail the
    // comparison.
    const [a] = parseAdvertList("ad.json", [{ src: "http://r.example.com/", weight: 2, dis: "https://d.example.com/x", name: "q" }]);
    expect(a).toEqual({ name: "q", dis: "https://d.example.com/x", src: "http://r.example.com/" });
  });
});
