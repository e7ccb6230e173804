// The CSV writer: RFC 4180 quoting, CRLF lines, amounts with two decimals, text as stored.
import { csvAmount, csvField, expensesCsv, type CsvExpense } from '../src/core/csv';

/** A minimal RFC 4180 reader, to read back what was written. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let field = '';
  let record: string[] = [];
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      i++;
    } else field += c;
  }
  expect(field === '' && record.length === 0).toBe(true); // the file ends with CRLF
  return records;
}

describe('csvField', () => {
  test.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['"', '""""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\rhere', '"cr\rhere"'],
    ['crlf\r\nhere', '"crlf\r\nhere"'],
    ['  blanks kept  ', '  blanks kept  '],
    ['الأكل', 'الأكل'],
    ['Électricité', 'Électricité'],
    ["l'eau; et le gaz", "l'eau; et le gaz"],
  ])('%j -> %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('csvAmount', () => {
  test.each<[unknown, string]>([
    [300, '300.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [243.95, '243.95'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0, '0.00'],
    [-0, '0.00'],
    [-5, '-5.00'],
    [-0.004, '0.00'],
    [-12.345, '-12.35'],
    [1e-7, '0.00'],
    [123456789012.34, '123456789012.34'],
    [1e21, '1000000000000000000000.00'],
    ['7', '7.00'],
    ['19.9', '19.90'],
    [' 4.5 ', '4.50'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [Number.NaN, ''],
    [Infinity, ''],
  ])('%p -> %p', (value, written) => {
    expect(csvAmount(value)).toBe(written);
  });
});

describe('expensesCsv', () => {
  it('writes only the header line for no expenses', () => {
    expect(expensesCsv([])).toBe('date,category,description,amount\r\n');
  });

  it('writes one CRLF line per expense that a reader gets back field for field', () => {
    const rows: CsvExpense[] = [
      { date: '2026-12-01', category: 'Food', description: 'bread, milk', amount: 4.5 },
      { date: '2026-12-02', category: 'Nourriture', description: 'le "bon" pain', amount: 3 },
      { date: '2026-12-03', category: 'الأكل', description: 'خبز\nوحليب', amount: 12.25 },
      { date: '2026-12-04', category: 'Loyer', description: '', amount: 900 },
      { date: '2026-12-05', category: 'Other', description: 'a\r\nb', amount: 0.1 + 0.2 },
    ];
    const text = expensesCsv(rows);
    expect(text.split('\r\n')[1]).toBe('2026-12-01,Food,"bread, milk",4.50');
    expect(text.split('\r\n')[2]).toBe('2026-12-02,Nourriture,"le ""bon"" pain",3.00');
    expect(parseCsv(text)).toEqual([
      ['date', 'category', 'description', 'amount'],
      ['2026-12-01', 'Food', 'bread, milk', '4.50'],
      ['2026-12-02', 'Nourriture', 'le "bon" pain', '3.00'],
      ['2026-12-03', 'الأكل', 'خبز\nوحليب', '12.25'],
      ['2026-12-04', 'Loyer', '', '900.00'],
      ['2026-12-05', 'Other', 'a\r\nb', '0.30'],
    ]);
  });

  it('keeps Arabic and French text as stored, encoded as UTF-8 by the writer', () => {
    const text = expensesCsv([{ date: '2026-01-31', category: 'الكهرباء', description: 'Été', amount: 1 }]);
    const bytes = new TextEncoder().encode(text);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
    expect(text).toContain('2026-01-31,الكهرباء,Été,1.00\r\n');
  });
});
