// JSON request bodies, checked for what JSON.parse lets through but the database cannot keep:
// nesting deep enough to exhaust a stack, numbers that become Infinity or 0 on the way
// (1e400, 1e-400), and NUL characters, which no text column can hold.

/** Far deeper than any row or user metadata the app sends. */
export const MAX_JSON_DEPTH = 32;

export type JsonFault = 'syntax' | 'depth' | 'number' | 'nul';

export type JsonParse = { ok: true; value: unknown } | { ok: false; fault: JsonFault; detail: string };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** A number literal that parses to something else than it says: out of the range of a double. */
function outOfRange(literal: string): boolean {
  const n = Number(literal);
  if (!Number.isFinite(n)) return true;
  if (n !== 0) return false;
  // 0 is right only when every digit of the mantissa is 0
  const mantissa = literal.split(/[eE]/)[0];
  return /[1-9]/.test(mantissa);
}

function scan(text: string): { fault: JsonFault; detail: string } | null {
  let depth = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (ch === QUOTE) {
      i += 1;
      while (i < n) {
        const c = text.charCodeAt(i);
        if (c === QUOTE) break;
        if (c === BACKSLASH) {
          if (text.startsWith('u0000', i + 1))
            return { fault: 'nul', detail: 'A string holds a NUL character' };
          i += 2;
        } else {
          if (c === 0) return { fault: 'nul', detail: 'A string holds a NUL character' };
          i += 1;
        }
      }
      i += 1;
    } else if (ch === 0x5b || ch === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) {
        return { fault: 'depth', detail: `JSON nested deeper than ${MAX_JSON_DEPTH} levels` };
      }
      i += 1;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth -= 1;
      i += 1;
    } else if (ch === 0x2d || (ch >= 0x30 && ch <= 0x39)) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(text);
      if (!m) return null; // JSON.parse names the syntax error
      if (outOfRange(m[0])) {
        return { fault: 'number', detail: `Number out of range: ${m[0].slice(0, 40)}` };
      }
      i += m[0].length;
    } else {
      i += 1;
    }
  }
  return null;
}

export function parseJsonBody(text: string): JsonParse {
  const bad = scan(text);
  if (bad) return { ok: false, ...bad };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    return { ok: false, fault: 'syntax', detail: (e as Error).message.slice(0, 200) };
  }
}
