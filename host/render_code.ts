// The render code: the page-value declarations followed by the style script.
// It is the one place where template data turn into script text, so every
// value goes through JSON and every name must be a plain identifier. Which
// names a template may bind is the binding's rule (`checkParameterName`).

export type PageValue = number | string | string[];

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const RESERVED_WORDS = new Set(
  ("break case catch class const continue debugger default delete do else enum export extends false finally for " +
    "function if import in instanceof new null return super switch this throw true try typeof var void while with " +
    "yield let static implements interface package private protected public await arguments eval undefined NaN Infinity")
    .split(" "),
);

export class RenderCodeError extends Error {}

/** Whether `name` can stand after `let` as it is: an identifier of plain letters, digits, "_" and "$", no reserved word. */
export function isPlainIdentifier(name: unknown): name is string {
  return typeof name === "string" && IDENTIFIER.test(name) && !RESERVED_WORDS.has(name);
}

/** JSON text that stays inert inside an inline script element. */
export function scriptSafeJson(value: PageValue): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

function checkValue(name: string, value: unknown, where: string): asserts value is PageValue {
  const ok =
    (typeof value === "number" && Number.isFinite(value)) ||
    typeof value === "string" ||
    (Array.isArray(value) && value.every((v) => typeof v === "string"));
  if (!ok) {
    throw new RenderCodeError(`${where}: parameter "${name}" has a value that is not a number, a string or a list of strings`);
  }
}

/**
 * Writes one `let` per page value, in the order given, then the style script.
 * A name given twice would stop the whole page script, so it is refused here.
 */
export function writeRenderCode(values: ReadonlyArray<readonly [string, PageValue]>, styleScript: string, where: string): string {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const [name, value] of values) {
    if (!isPlainIdentifier(name)) throw new RenderCodeError(`${where}: parameter ${JSON.stringify(name)} is not a plain identifier`);
    if (seen.has(name)) throw new RenderCodeError(`${where}: parameter "${name}" is declared twice`);
    seen.add(name);
    checkValue(name, value, where);
    lines.push(`let ${name} = ${scriptSafeJson(value)};`);
  }
  // A closing script tag inside the style text would end the inline element early.
  if (/<\/script/i.test(styleScript)) throw new RenderCodeError(`${where}: style script contains "</script"`);
  lines.push(styleScript);
  return lines.join("\n");
}
