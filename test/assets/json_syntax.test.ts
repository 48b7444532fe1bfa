import { describe, expect, it } from "vitest";
import { jsonErrorOffset, jsonErrorPlace } from "../../assets/json_syntax";

describe("JSON syntax errors", () => {
  it.each([
    ['{"a": 1}', -1],
    ['[1, "x\\u00e9", true, null, -0.5e3, {"k": []}]', -1],
    ['{"a": 1,}', 8],
    ['{"a" 1}', 5],
    ["[1, 2,, 3]", 6],
    ['{"a": tru}', 9],
    ['{"a": "x\ny"}', 8],
    ['{"a": 01}', 7],
    ['{"a": 1} x', 9],
    ['{"a": [1, 2', 11],
  ])("finds where %j goes wrong: %s", (text, at) => {
    expect(jsonErrorOffset(text)).toBe(at);
    if (at >= 0) expect(() => JSON.parse(text)).toThrow();
    else expect(() => JSON.parse(text)).not.toThrow();
  });

  it("names line and column from 1", () => {
    expect(jsonErrorPlace('{\n  "width": 980,\n  "height": }')).toBe("line 3, column 13");
    expect(jsonErrorPlace('{"a": [')).toBe("end of text (line 1, column 8)");
  });
});
