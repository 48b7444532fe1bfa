// Reading data files by key. Every error names the file, the key path inside
// it and what was expected, because these files are edited by hand and a bare
// "undefined is not a number" helps nobody find the broken record.
//
// Every format has the same two readers: `parseX(file, value)` makes its
// records from the file's decoded content (`file` only names it in errors), and
// `readX(file)` reads the file and parses it.

import { closeSync, constants, fstatSync, openSync, readFileSync, statSync, type Stats } from "node:fs";
import { findJsonFault, foundAt, jsonKeyPath, textPlace } from "./json_syntax";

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
  // JSON.parse reads a number such as 1e999 as Infinity, which JSON.stringify writes as null.
  if (typeof value === "number" && !Number.isFinite(value)) return `a number that is not finite (${value})`;
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

const keyPath = jsonKeyPath;

/**
 * Parses a data file's text. A syntax error names the file, line, column and
 * what stands there; a key given twice in one object is refused, since the
 * parser would silently keep the last.
 */
export function parseJson(file: string, text: string): unknown {
  const fault = findJsonFault(text);
  if (fault?.kind === "syntax") {
    throw new AssetFormatError(file, "", "JSON text", `a syntax error at ${textPlace(text, fault.at)} (${foundAt(text, fault.at)})`);
  }
  if (fault?.kind === "repeatedKey") {
    throw new AssetFormatError(file, fault.path, "a key given once in its object", `it again at ${textPlace(text, fault.at)}`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    // Only if the parser is stricter than the walk above; its message may run over several lines.
    throw new AssetFormatError(file, "", "JSON text", `a syntax error (${(err as Error).message.split("\n")[0]})`);
  }
}

/** A data file that is missing, cannot be read, is no regular file or is too large. */
export class TextFileError extends Error {}

/**
 * The most a data file may hold: 1 MiB, far above any stored one (the largest
 * is 16 KB, a template 3 KB), so that a huge file is refused before it is read.
 */
export const DATA_FILE_LIMIT_BYTES = 1024 * 1024;

/** What a path that is no regular file is, as errors say it. */
export function fileKind(st: Stats): string {
  if (st.isDirectory()) return "a folder";
  if (st.isFIFO()) return "a named pipe (FIFO)";
  if (st.isSocket()) return "a socket";
  return "a device";
}

function checkDataFile(file: string, st: Stats): void {
  if (!st.isFile()) throw new TextFileError(`${file}: is ${fileKind(st)}, not a regular file`);
  if (st.size > DATA_FILE_LIMIT_BYTES) {
    const limit = `${DATA_FILE_LIMIT_BYTES} bytes (${DATA_FILE_LIMIT_BYTES / 1024 / 1024} MiB)`;
    throw new TextFileError(`${file}: is ${st.size} bytes, more than the ${limit} a data file may hold`);
  }
}

/**
 * A file's text; a missing, unreadable, special or oversized file gets a
 * one-line error that names it. The path is looked at before it is opened
 * (opening a named pipe waits for a writer, a device may never end), and
 * opened without blocking in case it changed in between.
 */
export function readTextFile(file: string): string {
  try {
    checkDataFile(file, statSync(file));
    const fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
    try {
      checkDataFile(file, fstatSync(fd));
      return readFileSync(fd, "utf8");
    } finally {
      closeSync(fd);
    }
  } catch (err) {
    if (err instanceof TextFileError) throw err;
    const code = (err as NodeJS.ErrnoException).code;
    throw new TextFileError(code === "ENOENT" ? `${file}: no such file` : `${file}: cannot be read (${(err as Error).message})`);
  }
}

export function readJsonFile(file: string): unknown {
  return parseJson(file, readTextFile(file));
}

// ---- rules every reader shares -------------------------------------------------

/**
 * A bare file name: it is joined to a folder, so it may not name another folder
 * or climb out of its own. `extensions` (".json", ".webp") restrict the ending.
 */
export function isBareFileName(name: unknown, extensions: readonly string[] = []): name is string {
  if (typeof name !== "string" || !/^[^/\\\u0000-\u001f]+$/.test(name) || name === "." || name === "..") return false;
  return extensions.length === 0 || extensions.some((ext) => name.length > ext.length && name.endsWith(ext));
}

/** How errors say what `isBareFileName` wants. */
export function bareFileNameExpected(extensions: readonly string[] = []): string {
  return extensions.length === 0 ? "a bare file name" : `a bare ${extensions.join(" or ")} file name`;
}

/** Whether v is an integer from min to max. */
export function isIntegerIn(v: unknown, min = -Infinity, max = Infinity): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
}

/** "an integer", "an integer of 1 or more", "an integer from 1 to 8192". */
export function integerExpected(min = -Infinity, max = Infinity): string {
  if (min > -Infinity && max < Infinity) return `an integer from ${min} to ${max}`;
  if (min > -Infinity) return `an integer of ${min} or more`;
  if (max < Infinity) return `an integer of ${max} or less`;
  return "an integer";
}

const shown = (items: readonly (string | number)[]): string[] => items.map((c) => (typeof c === "string" ? JSON.stringify(c) : String(c)));

/** How errors say "one of these": `one of 1, 2, 3`, strings quoted. */
export function choicesExpected(choices: readonly (string | number)[]): string {
  return choices.length === 1 ? shown(choices)[0] : `one of ${shown(choices).join(", ")}`;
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

  /** An integer, from `min` to `max` where they are given. */
  integer(key: string, min = -Infinity, max = Infinity): number {
    const v = this.get(key);
    return isIntegerIn(v, min, max) ? v : this.fail(key, integerExpected(min, max));
  }

  /** A number from `min` to `max`, both included. */
  numberIn(key: string, min: number, max: number): number {
    const v = this.number(key);
    return v >= min && v <= max ? v : this.fail(key, `a number from ${min} to ${max}`);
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

  /** A string or a number that must be one of `choices`. */
  oneOf<T extends string | number>(key: string, choices: readonly T[]): T {
    const v = this.get(key);
    if ((typeof v === "string" || typeof v === "number") && (choices as readonly unknown[]).includes(v)) return v as T;
    return this.fail(key, choicesExpected(choices));
  }

  /** A bare file name (see `isBareFileName`). */
  fileName(key: string, extensions: readonly string[] = []): string {
    const v = this.get(key);
    return isBareFileName(v, extensions) ? v : this.fail(key, bareFileNameExpected(extensions));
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
