// Reading data files by key. Every error names the file, the key path inside
// it and what was expected, because these files are edited by hand and a bare
// "undefined is not a number" helps nobody find the broken record.

import { readFileSync } from "node:fs";
import { jsonErrorPlace } from "./json_syntax";

export class AssetFormatError extends Error {
  constructor(
    readonly file: string,
    readonly key: string,
    readonly expected: string,
    found: string,
  ) {
    super(`${file}: ${key || "(top level)"}: expected ${expected}, found ${found}`);
    this.name = "AssetFormatError";
  }
}

/** A value as an error message shows it. */
export function describeValue(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

function keyPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** Parses a data file's text; a syntax error names the file. */
export function parseJson(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new AssetFormatError(file, "", "JSON text", `a syntax error at ${jsonErrorPlace(text)} (${(err as Error).message})`);
  }
}

/** A file's text; a missing or unreadable file gets a one-line error that names it. */
export function readTextFile(file: string): string {
  try {
    return readFileSync(file, "utf8");
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new Error(code === "ENOENT" ? `${file}: no such file` : `${file}: cannot be read (${(err as Error).message})`);
  }
}

export function readJsonFile(file: string): unknown {
  return parseJson(file, readTextFile(file));
}

/** A JSON object seen from its place in a file, read by key. */
export class JsonObject {
  private constructor(
    readonly file: string,
    readonly path: string,
    private readonly data: Record<string, unknown>,
  ) {}

  static at(file: string, path: string, value: unknown): JsonObject {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new AssetFormatError(file, path, "an object", describeValue(value));
    }
    return new JsonObject(file, path, value as Record<string, unknown>);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, key);
  }

  /** The key's path in the file, as errors name it. */
  keyOf(key: string): string {
    return keyPath(this.path, key);
  }

  fail(key: string, expected: string): never {
    throw new AssetFormatError(this.file, keyPath(this.path, key), expected, describeValue(this.get(key)));
  }

  /** The value as stored, undefined where the key is absent. */
  get(key: string): unknown {
    return this.has(key) ? this.data[key] : undefined;
  }

  list(key: string): unknown[] {
    const v = this.get(key);
    return Array.isArray(v) ? v : this.fail(key, "a list");
  }

  string(key: string): string {
    const v = this.get(key);
    return typeof v === "string" ? v : this.fail(key, "a string");
  }

  /** Any JSON number: real fields are often written without a fraction. */
  number(key: string): number {
    const v = this.get(key);
    return typeof v === "number" && Number.isFinite(v) ? v : this.fail(key, "a number");
  }

  integer(key: string): number {
    const v = this.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : this.fail(key, "an integer");
  }

  boolean(key: string): boolean {
    const v = this.get(key);
    return typeof v === "boolean" ? v : this.fail(key, "true or false");
  }

  /** A string of the given form; `expected` says the form in the error. */
  matching(key: string, form: RegExp, expected: string): string {
    const v = this.get(key);
    return typeof v === "string" && form.test(v) ? v : this.fail(key, expected);
  }

  /** A string that must be one of `choices`. */
  oneOf<T extends string>(key: string, choices: readonly T[]): T {
    const v = this.get(key);
    if (typeof v === "string" && (choices as readonly string[]).includes(v)) return v as T;
    return this.fail(key, `one of ${choices.map((c) => JSON.stringify(c)).join(", ")}`);
  }

  strings(key: string): string[] {
    const v = this.get(key);
    if (Array.isArray(v) && v.every((item) => typeof item === "string")) return v as string[];
    return this.fail(key, "a list of strings");
  }

  /** A list of objects, each read by `read`. */
  objects<T>(key: string, read: (item: JsonObject) => T): T[] {
    const v = this.get(key);
    if (!Array.isArray(v)) return this.fail(key, "a list");
    const path = keyPath(this.path, key);
    return v.map((item, i) => read(JsonObject.at(this.file, keyPath(path, i), item)));
  }
}

/** A file whose top level is a list of objects. */
export function readObjectList<T>(file: string, value: unknown, read: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new AssetFormatError(file, "", "a list", describeValue(value));
  return value.map((item, i) => read(JsonObject.at(file, `[${i}]`, item)));
}
