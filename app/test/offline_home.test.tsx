// Home on a device whose first sync fails part-way: it says the data could not be loaded, and
// once a sync comes through it shows the figures by itself, the notice gone, with no Retry.
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createBackendClient } from '../src/backend/client';
import { offlineFor } from '../src/data/offline_sync';
import { Home } from '../src/pages/home';
import { installTestBackend, REDIRECT, signedInUser, testBackend } from './backend_fixture';
import { endScreenTest, ScreenStack, textOf } from './render_screen';

afterEach(endScreenTest);

test('a first sync cut short leaves the notice until a sync comes through, then every figure shows', async () => {
  const user = await signedInUser({ salary: 2500 }, false);
  let cut = true;
  const b = testBackend(false);
  const client = createBackendClient({
    url: b.url,
    anonKey: b.anonKey,
    storage: user.storage,
    redirectTo: () => REDIRECT,
    // the pull cannot be read (the rest of the backend answers): the first sync fails
    fetch: (input, init) =>
      cut && String(input).includes('/rest/v1/rpc/sync_pull')
        ? Promise.reject(new TypeError('Network request failed'))
        : fetch(input, init),
  });
  await client.ready();
  installTestBackend(client);
  render(<ScreenStack screens={{ Pages: Home }} initial="Pages" language="en" />);
  await screen.findByText('Your data could not be loaded.');

  cut = false;
  await act(() => offlineFor(client).sync());
  await waitFor(() => expect(screen.queryByText('Your data could not be loaded.')).toBeNull());
  expect(textOf('budget')).toBe('2500.00 DZ ');
  // no totals before the first expense: the figure shows its fallback, not a failure
  expect(textOf('spent')).toBe('0 DZ ');
  client.dispose();
});
