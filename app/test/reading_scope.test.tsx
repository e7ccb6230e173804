// The reads of one screen share one "could not be loaded" notice with a retry; an answer such as
// "no row yet" is the screen's own fallback, not a failure to load.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BackendError, isUnreachable } from '../src/backend/errors';
import { ReadingScope, useFetched } from '../src/hooks/use_fetched';
import { LoadFailedNotice } from '../src/ui/load_failed';
import { ScreenProviders } from './render_screen';

const notice = 'Your data could not be loaded.';

/**
 * Shows the value once loaded and the bare status until then, so the tests can read the state of a
 * read from the text.
 */
function Figure({ load, testID }: { load: () => Promise<string>; testID: string }) {
  const value = useFetched(load);
  return <Text testID={testID}>{value.status === 'done' ? value.value : value.status}</Text>;
}

/**
 * The notice and the figures sit inside the same `ReadingScope`, which is what connects a failed
 * read to the notice and its Retry button.
 */
function Screen({ loads }: { loads: (() => Promise<string>)[] }) {
  return (
    <ScreenProviders>
      <ReadingScope>
        <LoadFailedNotice />
        {loads.map((load, i) => (
          <Figure key={i} load={load} testID={`figure-${i}`} />
        ))}
      </ReadingScope>
    </ScreenProviders>
  );
}

describe('isUnreachable', () => {
  // Status 0, 429 and 503 count as unreachable, and so does an error with neither code nor status.
  // A code without a status means the backend did answer, so '42501' alone is a refusal.
  test.each([
    ['no connection (status 0)', new BackendError('TypeError: Failed to fetch', undefined, 0), true],
    ['no answer at all', new BackendError('fetch failed'), true],
    ['the backend down', new BackendError('Service Unavailable', 'db_unavailable', 503), true],
    ['too many requests', new BackendError('Too many', 'over_request_rate_limit', 429), true],
    ['a fetch that threw', new TypeError('Network request failed'), true],
    ['no row yet', new BackendError('The result contains 0 rows', 'PGRST116', 406), false],
    ['a refusal', new BackendError('permission denied', '42501', 403), false],
    ['a code without status', new BackendError('denied', '42501'), false],
    ['anything else', new Error('bug'), false],
  ])('%s: %s', (_what, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe('ReadingScope', () => {
  test('one notice for the screen while reads cannot reach the backend; Retry reads all of them again', async () => {
    let online = false;
    const calls = [0, 0];
    // `online` is looked at when the read runs, not when it is created, so switching it later
    // changes the outcome of the next attempt. Failed attempts are counted too.
    const read = (i: number, value: string) => () => {
      calls[i] += 1;
      return online
        ? Promise.resolve(value)
        : Promise.reject(new BackendError('Failed to fetch', undefined, 0));
    };
    render(<Screen loads={[read(0, 'name'), read(1, '250.00')]} />);
    // Two reads have failed by now, yet the notice must appear once.
    expect(await screen.findAllByText(notice)).toHaveLength(1);
    expect(screen.getByTestId('figure-0').props.children).toBe('failed');
    expect(calls).toEqual([1, 1]);

    online = true;
    // The asynchronous `act` lets the promises started by the press settle inside it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(screen.getByTestId('figure-1').props.children).toBe('250.00'));
    expect(screen.getByTestId('figure-0').props.children).toBe('name');
    // One press repeats both reads exactly once, taking the counts from 1 to 2.
    expect(calls).toEqual([2, 2]);
    expect(screen.queryByText(notice)).toBeNull();
  });

  // The figure still ends as 'failed', just as it does offline; the kind of error alone keeps the
  // notice away.
  test('an answer without a row is no loading failure: no notice', async () => {
    render(
      <Screen
        loads={[
          () => Promise.reject(new BackendError('The result contains 0 rows', 'PGRST116', 406)),
          () => Promise.resolve('ok'),
        ]}
      />,
    );
    // Both reads must have settled before the notice is looked for, since its absence proves
    // nothing while they are pending.
    await waitFor(() => expect(screen.getByTestId('figure-0').props.children).toBe('failed'));
    await waitFor(() => expect(screen.getByTestId('figure-1').props.children).toBe('ok'));
    expect(screen.queryByText(notice)).toBeNull();
  });
});
