// What the runtime's JSON parser does not say: where a text breaks the grammar
// (as line and column, for one-line error messages) and which key an object
// repeats (the parser silently keeps the last one, so a hand-edited file could
// say two things at once).

/** The first fault of a JSON text: a syntax error, or a key that its object already has. */
export type JsonFault =
  | { readonly kind: "syntax"; readonly at: number }
  | { readonly kind: "repeatedKey"; readonly at: number; readonly path: string };

/** A key's path as error messages write it: `params[0].value`. */
export function jsonKeyPath(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** An object (with the keys read so far) or a list (with the values read so far) being read. */
interface Container {
  readonly path: string;
  /** Null for a list. */
  readonly keys: Set<string> | null;
  count: number;
}

/** Walks the text once; undefined when it is valid JSON with no key given twice in one object. */
export function findJsonFault(text: string): JsonFault | undefined {
  let i = 0;
  const ws = () => {
    while (i < text.length && " \t\n\r".includes(text[i])) i++;
  };
  const fail = (): never => {
    throw { kind: "syntax", at: Math.min(i, text.length) } satisfies JsonFault;
  };
  const lit = (word: string) => {
    for (const ch of word) if (text[i++] !== ch) (i--, fail());
  };
  /** Reads a string and returns its text (escapes decoded). */
  const str = (): string => {
    const start = i;
    i++;
    while (i < text.length && text[i] !== '"') {
      if (text.charCodeAt(i) < 0x20) fail();
      if (text[i] === "\\") {
        i++;
        if (text[i] === "u") {
          for (let k = 1; k <= 4; k++) if (!/[0-9a-fA-F]/.test(text[i + k] ?? "")) ((i += k), fail());
          i += 4;
        } else if (!'"\\/bfnrt'.includes(text[i] ?? "x")) fail();
      }
      i++;
    }
    if (i >= text.length) fail();
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const num = () => {
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m || m[0] === "" || m[0] === "-") fail();
    i += m![0].length;
  };
  /** Reads `"key":` of an object and returns the path of its value. */
  const key = (o: Container, keys: Set<string>): string => {
    ws();
    if (text[i] !== '"') fail();
    const at = i;
    const k = str();
    if (keys.has(k)) throw { kind: "repeatedKey", at, path: jsonKeyPath(o.path, k) } satisfies JsonFault;
    keys.add(k);
    ws();
    if (text[i] !== ":") fail();
    i++;
    return jsonKeyPath(o.path, k);
  };
  /** With the open containers on a stack of its own, so that no depth of nesting overflows the call stack. */
  const value = (): void => {
    const open: Container[] = [];
    let path = "";
    for (;;) {
      ws();
      const c = text[i];
      if (c === "{" || c === "[") {
        i++;
        ws();
        if (text[i] !== (c === "{" ? "}" : "]")) {
          const o: Container = { path, keys: c === "{" ? new Set() : null, count: 0 };
          open.push(o);
          path = o.keys ? key(o, o.keys) : jsonKeyPath(o.path, 0);
          continue;
        }
        i++;
      } else if (c === '"') str();
      else if (c === "t") lit("true");
      else if (c === "f") lit("false");
      else if (c === "n") lit("null");
      else num();
      // A value has ended: go on in the innermost open container, closing those that end here.
      for (;;) {
        const o = open.at(-1);
        if (!o) return;
        ws();
        if (text[i] === ",") {
          i++;
          path = o.keys ? key(o, o.keys) : jsonKeyPath(o.path, ++o.count);
          break;
        }
        if (text[i] !== (o.keys ? "}" : "]")) fail();
        i++;
        open.pop();
      }
    }
  };
  try {
    value();
    ws();
    return i < text.length ? { kind: "syntax", at: i } : undefined;
  } catch (fault) {
    if (typeof fault === "object" && fault !== null && "kind" in fault) return fault as JsonFault;
    throw fault;
  }
}

/** Offset of the first character that breaks the JSON grammar (text.length if it ends too early), −1 if none does. */
export function jsonErrorOffset(text: string): number {
  const fault = findJsonFault(text);
  return fault?.kind === "syntax" ? fault.at : -1;
}

/** "line L, column C" of an offset, both from 1; "end of text (…)" past the last character. */
export function textPlace(text: string, at: number): string {
  const before = text.slice(0, at);
  const line = before.split("\n").length;
  const column = at - before.lastIndexOf("\n");
  return at >= text.length ? `end of text (line ${line}, column ${column})` : `line ${line}, column ${column}`;
}

/** Where the first syntax error is. */
export function jsonErrorPlace(text: string): string {
  return textPlace(text, Math.max(0, jsonErrorOffset(text)));
}

/** What stands at a syntax error, for the message: the character, or that the text ended. */
export function foundAt(text: string, at: number): string {
  if (at >= text.length) return "the text ended";
  return `${JSON.stringify(String.fromCodePoint(text.codePointAt(at)!))}`;
}
