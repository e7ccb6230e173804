// Stops the local backends that global-setup started.
export default async function globalTeardown(): Promise<void> {
  const children = globalThis.__TM_TEST_BACKENDS__ ?? [];
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          // An exited child emits no second 'exit', so waiting for one would hang. The signal code
          // covers children that were killed, whose exit code stays null.
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            // A leftover timer would keep the process alive.
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
  globalThis.__TM_TEST_BACKENDS__ = [];
}
