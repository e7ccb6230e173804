// Prints the zone offset before and after TZ changes mid-process, asserting nothing.
it('tz', () => {
  const before = new Date(2024, 4, 12).getTimezoneOffset();
  process.env.TZ = 'America/New_York';
  const after = new Date(2024, 4, 12).getTimezoneOffset();
  console.log(before, after, Intl.DateTimeFormat().resolvedOptions().timeZone);
});
