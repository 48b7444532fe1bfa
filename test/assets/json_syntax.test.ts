/*
 * Checks that a JSON fault is located by offset, by line and column, and finally in the message of
 * parseJson. Two kinds of fault are covered: broken syntax, and a key repeated within one object,
 * which JSON.parse would accept.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../assets/json_read";
import { findJsonFault, jsonErrorOffset, jsonErrorPlace } from "../../assets/json_syntax";

describe("JSON syntax errors", () => {
  // Offsets count from 0, and -1 means no fault. In '{"a": 1,}' the brace after the comma is at 8.
  // Text that stops early gives its own length, as with 11 in the last row.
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
    // Cross-checks each row against the built-in parser, so the finder and JSON.parse must agree
    // on what is valid.
    if (at >= 0) expect(() => JSON.parse(text)).toThrow();
    else expect(() => JSON.parse(text)).not.toThrow();
  });

  it("names line and column from 1", () => {
    expect(jsonErrorPlace('{\n  "width": 980,\n  "height": }')).toBe("line 3, column 13");
    // The text has 7 characters, so its end is column 8, one past the last.
    expect(jsonErrorPlace('{"a": [')).toBe("end of text (line 1, column 8)");
  });
});

describe("JSON faults as data files report them", () => {
  const message = (text: string): string => {
    try {
      parseJson("f.json", text);
    } catch (err) {
      return (err as Error).message;
    }
    // Stands outside the try block, so it is not caught there and a text that parses fails the
    // test.
    throw new Error("no error");
  };

  it.each([
    ['{\n  "width": 980,\n  "height": }', 'f.json: (top level): expected JSON text, found a syntax error at line 3, column 13 ("}")'],
    ['{"a": [1, 2', "f.json: (top level): expected JSON text, found a syntax error at end of text (line 1, column 12) (the text ended)"],
    ['{"a": 1}\n\n\n  x', 'f.json: (top level): expected JSON text, found a syntax error at line 4, column 3 ("x")'],
  ])("gives a syntax error of %j on one line, with its place and what stands there", (text, expected) => {
    expect(message(text)).toBe(expected);
  });

  it.each([
    ['{"a": 1,\n "a": 2}', "a", 2, 2],
    ['{"p": [{"k": 1}, {"k": 1, "\\u006b": 2}]}', "p[1].k", 1, 27],
    ['[{"x": {"y": 1, "z": 2, "y": 3}}]', "[0].x.y", 1, 25],
  ])("refuses the key given twice in %j, by its path and place", (text, path, line, column) => {
    expect(findJsonFault(text)).toMatchObject({ kind: "repeatedKey", path });
    expect(message(text)).toBe(`f.json: ${path}: expected a key given once in its object, found it again at line ${line}, column ${column}`);
  });

  it("takes one key in several objects, and reads the text as the parser does", () => {
    const text = '{"a": {"k": 1}, "b": {"k": 2}, "c": [{"k": 3}, {"k": 4}]}';
    expect(findJsonFault(text)).toBeUndefined();
    expect(parseJson("f.json", text)).toEqual(JSON.parse(text));
  });
});
