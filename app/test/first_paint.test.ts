// Start-up work waits for the first screen's paint, or for a bounded time when no paint is reported.
type FirstPaint = typeof import('../src/first_paint');
/**
 * A type-only `typeof import` is erased when the test is built, so no module is loaded here; the
 * `require` calls in the tests do the loading.
 */
type ProcessClient = typeof import('../src/backend/process_client');

let firstPaint: FirstPaint;
// Paint state lives in the module and stays set once marked, so each test loads its own copy; with
// a shared one, the second test would find the paint already reported.
beforeEach(() => {
  jest.resetModules();
  firstPaint = require('../src/first_paint') as FirstPaint;
});
afterEach(() => jest.useRealTimers());

test('waiting work goes on once the first screen has painted; later waits go on at once', async () => {
  jest.useFakeTimers();
  const done = jest.fn();
  void firstPaint.afterFirstPaint().then(done);
  // One turn of the microtask queue is enough to run a `then` on a settled promise, so `done` not
  // being called here means the wait is still open.
  await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  firstPaint.markFirstPaint();
  await Promise.resolve();
  expect(done).toHaveBeenCalledTimes(1);
  const later = jest.fn();
  void firstPaint.afterFirstPaint().then(later);
  await Promise.resolve();
  expect(later).toHaveBeenCalledTimes(1);
});

test('without a reported paint the work waits FIRST_PAINT_WAIT_MS, no longer', async () => {
  jest.useFakeTimers();
  const done = jest.fn();
  void firstPaint.afterFirstPaint().then(done);
  // One millisecond short of the limit must leave the work waiting; the single millisecond after
  // it lands exactly on the limit.
  jest.advanceTimersByTime(firstPaint.FIRST_PAINT_WAIT_MS - 1);
  await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  expect(done).toHaveBeenCalledTimes(1);
});

test('whenBackendClient resolves once a client is set, at once after that', async () => {
  const processClient = require('../src/backend/process_client') as ProcessClient;
  const arrived = jest.fn();
  void processClient.whenBackendClient().then(arrived);
  await Promise.resolve();
  expect(arrived).not.toHaveBeenCalled();
  expect(processClient.hasBackendClient()).toBe(false);
  // An empty object will do, since the test calls none of the client's methods.
  const stub = {} as Parameters<ProcessClient['setBackendClient']>[0];
  processClient.setBackendClient(stub);
  await Promise.resolve();
  expect(arrived).toHaveBeenCalledTimes(1);
  expect(processClient.hasBackendClient()).toBe(true);
  await expect(processClient.whenBackendClient()).resolves.toBeUndefined();
  processClient.setBackendClient(null);
});

test('what waits for the log-in screen goes on once it is drawn, not before', async () => {
  const afterLogin = require('../src/after_login') as typeof import('../src/after_login');
  const done = jest.fn();
  void afterLogin.whenLoginDrawn().then(done);
  await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  afterLogin.markLoginDrawn();
  // A second mark must neither throw nor run the waiting work again.
  afterLogin.markLoginDrawn();
  await Promise.resolve();
  expect(done).toHaveBeenCalledTimes(1);
  await expect(afterLogin.whenLoginDrawn()).resolves.toBeUndefined();
});
