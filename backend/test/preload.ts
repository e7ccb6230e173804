// Loaded before every test file. supabase-js, the client the contract tests talk through, warns
// as it loads that it will drop Node 20; the tests run on the Node the machine has. It is loaded
// here with exactly that line held back, so the output stays the runner's; any other warning
// still prints.
const deprecation = 'Node.js 20 and below are deprecated';
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes(deprecation)) return;
  warn(...args);
};
try {
  await import('@supabase/supabase-js');
} finally {
  console.warn = warn;
}
