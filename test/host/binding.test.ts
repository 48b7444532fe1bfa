/*
 * Checks how `bindTemplate` turns a template config into an ordered list of name and value pairs,
 * and that `writeRenderCode` accepts that list. The configs come from JSON files through
 * `readTemplateConfig`; the page's fixed values follow the template's own parameters. Optional
 * settings override the defaults, some of which a random template supplies itself. The later tests
 * cover refusals: a parameter name that would collide with the page, the style or an earlier
 * parameter, and settings outside their range, with messages that name the file and the place.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { bindTemplate, DEFAULT_RECORD_FRAMES, DEFAULT_SEED } from "../../host/binding";
import { writeRenderCode } from "../../host/render_code";
import { readTemplateConfig, TemplateFormatError } from "../../host/template_model";

/**
 * Resolved against this module, so the tests do not depend on the working directory. The trailing
 * slash matters, because file names are appended directly.
 */
const FIXTURES = fileURLToPath(new URL("../fixtures/templates/", import.meta.url));
const ASSETS = fileURLToPath(new URL("../../assets/", import.meta.url));
const templateFile = (n: number) => `${ASSETS}template/vsl_abstract_art_template_config_${n}.json`;
const randomFile = (k: number) => `${ASSETS}sketch/random_template/vsl_abstract_art_random_template_config_${k}.json`;

const names = (values: ReadonlyArray<readonly [string, unknown]>) => values.map(([n]) => n);
/**
 * Gives undefined for a name that is not bound, so a missing value fails the comparison instead of
 * passing unnoticed.
 */
const valueOf = (values: ReadonlyArray<readonly [string, unknown]>, name: string) => values.find(([n]) => n === name)?.[1];

describe("binding", () => {
  it("gives one value per parameter in order, then the fixed page values", () => {
    const config = readTemplateConfig(templateFile(3));
    const values = bindTemplate(config, "config_3.json");
    expect(names(values)).toEqual([
      "account", "shapeType", "speed", "size", "bgColor2", "bgColor", "colors",
      "canvasWidth", "canvasHeight", "seed", "exportImageFrameIndex", "totalRecordFrame",
    ]);
    // The seven template parameters come before the five fixed values, so the first seven values
    // must equal the config's, in the config's order.
    expect(values.slice(0, 7).map(([, v]) => v)).toEqual(config.params.map((p) => p.value));
    expect(valueOf(values, "canvasWidth")).toBe(980);
    expect(valueOf(values, "canvasHeight")).toBe(980);
    expect(valueOf(values, "seed")).toBe(DEFAULT_SEED);
    expect(valueOf(values, "exportImageFrameIndex")).toBe(0);
    // Holds the index of the last image, not the number of images, hence one less than the frame
    // count.
    expect(valueOf(values, "totalRecordFrame")).toBe(DEFAULT_RECORD_FRAMES - 1);
  });

  it("keeps each value's type: integer, real, colour string, colour list", () => {
    const values = bindTemplate(readTemplateConfig(templateFile(3)), "config_3.json");
    expect(valueOf(values, "account")).toBe(100);
    expect(valueOf(values, "speed")).toBe(0.01);
    expect(valueOf(values, "bgColor")).toBe("#f06543");
    expect(valueOf(values, "colors")).toEqual(["#f8f9fbBF", "#f9f6e040", "#45454cBF", "#ef9643b3", "#f0654380"]);
    // Template 15's single colour string under a list control is bound as stored.
    expect(valueOf(bindTemplate(readTemplateConfig(templateFile(15)), "config_15.json"), "colorbg")).toBe("#1c1c1c");
  });

  it("binds record for style 16 only", () => {
    const v16 = bindTemplate(readTemplateConfig(templateFile(16)), "config_16.json", { record: 1 });
    // Style 16 has one parameter of its own, then the five fixed values; `record` goes last.
    expect(names(v16)).toEqual(["account", "canvasWidth", "canvasHeight", "seed", "exportImageFrameIndex", "totalRecordFrame", "record"]);
    expect(valueOf(v16, "record")).toBe(1);
    expect(valueOf(v16, "exportImageFrameIndex")).toBe(73);
    expect(valueOf(bindTemplate(readTemplateConfig(templateFile(16)), "config_16.json"), "record")).toBe(0);
    expect(names(bindTemplate(readTemplateConfig(templateFile(8)), "config_8.json"))).not.toContain("record");
    // Asking for `record` with another style is an error rather than an option silently ignored.
    expect(() => bindTemplate(readTemplateConfig(templateFile(8)), "config_8.json", { record: 1 })).toThrow(/config_8\.json: record/);
  });

  it("takes a random template's seed and recording length as defaults", () => {
    const config = readTemplateConfig(randomFile(1));
    const values = bindTemplate(config, "random_1.json");
    expect(valueOf(values, "seed")).toBe(9335);
    expect(valueOf(values, "totalRecordFrame")).toBe(3 * 30 - 1); // 90 images
    const chosen = bindTemplate(config, "random_1.json", { seed: 42, frames: 1, canvasWidth: 640, canvasHeight: 360 });
    // One frame gives index 0, so a single image is recorded.
    expect([valueOf(chosen, "seed"), valueOf(chosen, "totalRecordFrame")]).toEqual([42, 0]);
    expect([valueOf(chosen, "canvasWidth"), valueOf(chosen, "canvasHeight")]).toEqual([640, 360]);
    // Zero frames is allowed and gives -1, the value with which a recording ends without capturing
    // an image.
    expect(valueOf(bindTemplate(config, "r", { frames: 0 }), "totalRecordFrame")).toBe(-1);
  });

  it("binds every shipped template and random template into render code", () => {
    // Spelled out because the numbering has gaps: 14, 32 and 33 are not in it, so a counting loop
    // would not give this set.
    for (const n of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 34, 35]) {
      const file = templateFile(n);
      const config = readTemplateConfig(file);
      const code = writeRenderCode(bindTemplate(config, file), "/* style */", file);
      expect(code.split("\n")).toHaveLength(config.params.length + (n === 16 ? 6 : 5) + 1);
    }
    for (let k = 1; k <= 10; k++) expect(() => writeRenderCode(bindTemplate(readTemplateConfig(randomFile(k)), "r"), "", "r")).not.toThrow();
  });

  it.each([
    ["non_identifier.json", 'params[1].paramName: expected a plain identifier, found "bg-color"'],
    ["duplicate.json", 'params[1].paramName: expected a name no earlier parameter has, found "account"'],
    ["page_own.json", 'params[1].paramName: expected a name the page does not declare itself, found "currentRecordFrame"'],
    ["fixed_name.json", 'params[1].paramName: expected a name that is no fixed page value, found "seed"'],
    ["style_own.json", 'params[1].paramName: expected a name that style 22 does not declare itself, found "colors"'],
  ])("refuses %s, naming the file and the parameter", (name, message) => {
    const file = FIXTURES + name;
    // Reading happens outside the expectations, so these files must parse; the refusal has to come
    // from `bindTemplate`.
    const config = readTemplateConfig(file);
    expect(() => bindTemplate(config, file)).toThrow(TemplateFormatError);
    expect(() => bindTemplate(config, file)).toThrow(`${file}: ${message}`);
  });

  // Bound values become top-level `let` declarations, so a parameter with one of these names would
  // clash with the global or hide it from the rest of the page. `toString` is a name the global
  // object inherits, and `class` already fails as an identifier.
  it.each([
    ["document", "a name that is no standard global of the page"],
    ["window", "a name that is no standard global of the page"],
    ["setTimeout", "a name that is no standard global of the page"],
    ["toString", "a name that is no standard global of the page"],
    ["Math", "a name that begins in lower case, unlike the page's constructors and namespaces"],
    ["HTMLCanvasElement", "a name that begins in lower case, unlike the page's constructors and namespaces"],
    ["artpage", "a name the page does not declare itself"],
    ["webkit", "a name the page does not declare itself"],
    ["drawFrame", "a name the page does not declare itself"],
    ["class", "a plain identifier"],
  ])("refuses a parameter named %s, which the page holds itself", (name, expected) => {
    const config = readTemplateConfig(templateFile(8));
    // Only the name changes; the rest of the parameter stays as read, so the name is the sole
    // reason for refusal.
    config.params[2] = { ...config.params[2], paramName: name };
    expect(() => bindTemplate(config, "c8.json")).toThrow(`c8.json: params[2].paramName: expected ${expected}, found "${name}"`);
  });

  it("refuses canvas sizes and frame counts that are no counts", () => {
    const config = readTemplateConfig(templateFile(8));
    // A canvas side must be at least 1, while a frame count may be 0 and a seed need only be an
    // integer.
    expect(() => bindTemplate(config, "c8", { canvasWidth: 0 })).toThrow("c8: canvasWidth: expected an integer of 1 or more, found 0");
    expect(() => bindTemplate(config, "c8", { seed: 1.5 })).toThrow("c8: seed: expected an integer, found 1.5");
    expect(() => bindTemplate(config, "c8", { frames: -1 })).toThrow("c8: frames: expected an integer of 0 or more, found -1");
  });
});
