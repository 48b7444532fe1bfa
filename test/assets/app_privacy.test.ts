/*
 * The shipped privacy page is examined as text, with regular expressions and no HTML parser, so
 * the checks depend on how the markup is written. The page is loaded at the start both through the
 * reader and as a raw string; the body is cut out of the string and split into an English and a
 * Chinese half. The tests then compare styles, dates, section heads and contact links, and the
 * last group feeds the reader pages it must refuse.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPrivacyPage, parsePrivacyPage, PRIVACY_PAGE_FILE } from "../../assets/app_privacy";
import { ASSETS, FIXTURES } from "./app_files";

const page = readPrivacyPage(join(ASSETS, PRIVACY_PAGE_FILE));
const html = readFileSync(join(ASSETS, PRIVACY_PAGE_FILE), "utf8");
/**
 * Looks for a body tag without attributes: with one, the index would be -1 and the slice empty,
 * and the tests on the halves would fail.
 */
const body = html.slice(html.indexOf("<body>"), html.indexOf("</body>"));

/** The text of every element of a class in the body, tags removed. */
const ofClass = (text: string, cls: string): string[] =>
  [...text.matchAll(new RegExp(`<p class="${cls}">([\\s\\S]*?)</p>`, "g"))].map((m) => m[1]!.replace(/<[^>]+>/g, ""));

/** The declarations of a class's rule in the page's one style block. */
function rule(cls: string): Record<string, string> {
  // Takes the first style block. The test that counts exactly one such block is what makes this
  // the whole style sheet.
  const css = /<style>([\s\S]*?)<\/style>/.exec(html)![1]!;
  // A class without a rule gives an empty string and so an empty record, which then fails the
  // comparison in the test and does not throw here.
  const block = new RegExp(`\\.${cls}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? "";
  // "text-align: center" becomes the pair text-align and center. Only the first two parts around
  // colons are used, so a value that itself holds a colon would be cut short.
  return Object.fromEntries(block.split(";").filter((d) => d.includes(":")).map((d) => d.split(":").map((s) => s.trim())));
}

// The page holds the policy twice, English first; each half starts at its title.
const [english, chinese] = body.split(/(?=<p class="title">)/).slice(1);

describe("shipped privacy page", () => {
  it("is a static UTF-8 page for device width with a title and one style block", () => {
    expect(page.title).not.toBe("");
    expect(html).toMatch(/<meta charset="utf-8">/i);
    expect(html.match(/<style>/g)).toHaveLength(1);
    // Static: nothing runs and nothing is fetched.
    expect(html).not.toMatch(/<script|<link|<iframe|<img|\bsrc=|\bon\w+=/i);
    // `every` also holds for a page without links; that links exist is checked by the contact test
    // at the end of this group.
    expect([...html.matchAll(/href="([^"]*)"/g)].every((m) => m[1]!.startsWith("mailto:"))).toBe(true);
  });

  it("styles a centred bold title, a centred date line, bold section heads and justified paragraphs", () => {
    expect(rule("title")).toMatchObject({ "text-align": "center", "font-weight": "bold" });
    expect(rule("date")).toMatchObject({ "text-align": "center" });
    expect(rule("head")).toMatchObject({ "font-weight": "bold" });
    expect(rule("body")).toMatchObject({ "text-align": "justify" });
    // Every paragraph carries one of the four kinds.
    expect(body.match(/<p>/g)).toBeNull();
  });

  it("holds the policy in English, then in simplified Chinese, both updated on 25 August 2021", () => {
    expect(english).toBeDefined();
    expect(chinese).toBeDefined();
    // Comparing with a one-element array also demands that each half has exactly one date line.
    expect(ofClass(english!, "date")).toEqual([expect.stringContaining("August 25, 2021")]);
    expect(ofClass(chinese!, "date")).toEqual([expect.stringContaining("2021年8月25日")]);
    expect(chinese).toMatch(/[\u4e00-\u9fff]/);
    // Fails if Chinese text slips into the first half, for instance when the title that starts the
    // second half loses its class.
    expect(english).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it("has the same sections in both, the Chinese with one on metadata besides", () => {
    const heads = ofClass(english!, "head");
    expect(heads).toEqual([
      expect.stringMatching(/information/i),
      expect.stringMatching(/sharing/i),
      expect.stringMatching(/security/i),
      expect.stringMatching(/questions/i),
    ]);
    const chineseHeads = ofClass(chinese!, "head");
    // Four English heads, so five Chinese ones; the next check makes sure that exactly one of them
    // is about metadata.
    expect(chineseHeads).toHaveLength(heads.length + 1);
    expect(chineseHeads.filter((h) => h.includes("元数据"))).toHaveLength(1);
    // Information collected: personal and non-personal, in both languages.
    expect(ofClass(english!, "body").filter((p) => /^(Personal|Non-personal) information:/.test(p))).toHaveLength(2);
    // The Chinese labels end in a full-width colon, so an ASCII colon in the page would not match.
    // Tags are already stripped, so a bold label still counts as the start of the paragraph.
    expect(ofClass(chinese!, "body").filter((p) => /^(个人信息|非个人信息)：/.test(p))).toHaveLength(2);
  });

  it("ends each half with a contact e-mail link", () => {
    for (const half of [english!, chinese!]) {
      const last = half.trim().split(/\n+/).at(-1)!;
      // The back-reference requires the visible text to equal the address in the link. The closing
      // paragraph must also stand on one line, since only the last line of the half is tested.
      expect(last).toMatch(/^<p class="body">.*<a href="mailto:([^"@]+@[^"]+)">\1<\/a>.*<\/p>$/);
    }
  });
});

describe("reading the privacy page", () => {
  it("refuses a page that is not UTF-8", () => {
    const file = join(FIXTURES, "latin1_privacy_policy");
    // Bytes that are not valid UTF-8 must be refused, not turned into replacement characters.
    expect(() => readPrivacyPage(file)).toThrow(`${file}: expected UTF-8 text, found bytes that are not UTF-8`);
  });

  it.each<[string, string, string]>([
    ["without a viewport", "<html><head><title>P</title></head></html>", "expected a viewport for device width"],
    ["with a fixed-width viewport", '<meta name="viewport" content="width=980"><title>P</title>', "expected a viewport for device width"],
    ["without a title", '<meta name="viewport" content="width=device-width"><title> </title>', "expected a page title"],
  ])("refuses a page %s", (_label, text, message) => {
    // The parser takes bytes, so the text is encoded first. A title of one space counts as
    // missing.
    expect(() => parsePrivacyPage("p.html", new TextEncoder().encode(text))).toThrow(`p.html: ${message}`);
  });

  it("names a missing page", () => {
    expect(() => readPrivacyPage(join(FIXTURES, "none"))).toThrow(/none: no such file$/);
  });
});
