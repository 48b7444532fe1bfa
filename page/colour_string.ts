// The colour strings that templates hold and the layer reads. Free of any
// runtime, so the host's template reader and the page share the one rule.

/** Colour string: "#" and 6 or 8 hexadecimal digits (alpha last), either case; the only forms supported. */
export const COLOUR_STRING = /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
export const COLOUR_STRING_EXPECTED = 'a colour string ("#" and 6 or 8 hexadecimal digits)';

export function isColourString(v: unknown): v is string {
  return typeof v === "string" && COLOUR_STRING.test(v);
}
