// The expenses as a CSV file (RFC 4180): a header line, one record per expense, CRLF line ends,
// a field quoted only when it holds a comma, a double quote or a line break. The text is
// returned as a string; whoever writes it out encodes it as UTF-8.

export const CSV_HEADER = ['date', 'category', 'description', 'amount'] as const;

/** The file name of an export, on every platform. */
export const CSV_FILE_NAME = 'tallymint-expenses.csv';
export const CSV_MIME_TYPE = 'text/csv';

export interface CsvExpense {
  /** The expense's local day, YYYY-MM-DD. */
  date: string;
  /** The category as stored, in the language it was added in. */
  category: string;
  description: string;
  /** The amount as read from the backend: a number, or a decimal text. */
  amount: unknown;
}

const NEEDS_QUOTES = /[",\r\n]/;

/** One field: as it is, or in double quotes with every inner quote doubled. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/;

/**
 * A decimal text rounded half away from zero to two decimals, computed on the digits so that
 * no binary rounding gets in ("1.005" -> "1.01", "7" -> "7.00", "-0.001" -> "0.00").
 */
function roundDecimalText(text: string): string | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  const [, sign, whole, fraction = ''] = m;
  const digits = BigInt(whole + (fraction + '000').slice(0, 3));
  const cents = (digits + 5n) / 10n;
  const body = cents.toString().padStart(3, '0');
  const out = `${body.slice(0, -2)}.${body.slice(-2)}`;
  return sign === '-' && cents !== 0n ? `-${out}` : out;
}

/** An amount with a dot and exactly two decimals; an empty field when it is no number. */
export function csvAmount(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // The shortest text that reads back to the same double is the amount as it was typed.
    return roundDecimalText(shortestDecimal(value)) ?? '';
  }
  if (typeof value === 'string') return roundDecimalText(value.trim()) ?? '';
  return '';
}

/** The number's shortest round-trip text without an exponent (1e-7 -> "0.0000001"). */
function shortestDecimal(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const exponent = Number(text.slice(e + 1));
  const mantissa = text.slice(0, e);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const body =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

/** The whole file: the header and one line per expense, each line ended by CRLF. */
export function expensesCsv(expenses: Iterable<CsvExpense>): string {
  const lines: string[] = [CSV_HEADER.join(',')];
  for (const e of expenses) {
    lines.push(
      [csvField(e.date), csvField(e.category), csvField(e.description), csvAmount(e.amount)].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
}
