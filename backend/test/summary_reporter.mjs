// node:test reporter for `npm test`: each failure in full (where, which test, the error), any
// output a test file prints, and the run's totals. Passing tests print nothing.
import { inspect } from 'node:util';
import { relative } from 'node:path';

export default async function* summaryReporter(source) {
  // Per file, the names of the suites and tests being run, outermost first.
  const open = new Map();
  const where = (file) => (file ? relative(process.cwd(), file) : '');
  for await (const { type, data } of source) {
    if (type === 'test:start') {
      const names = open.get(data.file) ?? [];
      names.length = data.nesting;
      names.push(data.name);
      open.set(data.file, names);
    } else if (type === 'test:fail') {
      const error = data.details?.error;
      // A suite fails when one of its tests does; that test is reported on its own.
      if (error?.failureType === 'subtestsFailed') continue;
      const names = (open.get(data.file) ?? []).slice(0, data.nesting);
      const title = [...names, data.name].join(' › ');
      const cause = error?.cause ?? error;
      yield `\n✖ ${where(data.file)}  ${title}\n${inspect(cause, { depth: 4 })}\n`;
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield `[${where(data.file)}] ${data.message}`;
    } else if (type === 'test:diagnostic' && data.nesting === 0) {
      yield `# ${data.message}\n`;
    }
  }
}
