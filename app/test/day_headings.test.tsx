// Home's list and a category's list against the in-memory local backend: a back-dated expense
// is listed under its own day's heading with that day's other expenses, whenever it was added,
// and each day has one heading.
import React from 'react';
import { screen, render, waitFor, within } from '@testing-library/react-native';

import { Water } from '../src/Catigories/water';
import { addDays, dayText } from '../src/core/expense_day';
import { Home } from '../src/pages/home';
import { installTestBackend, signedInUser } from './backend_fixture';
import { endScreenTest, ScreenStack } from './render_screen';

afterEach(endScreenTest);

/** In the order they are added: the description and how many days back (0: dated now). */
const ADDED: [string, number][] = [
  ['first today', 0],
  ['yesterday, added second', 1],
  ['five days ago', 5],
  ['second today', 0],
  ['yesterday, added last', 1],
];

/** Headings (as "# text") and cards (by description) in the order they are drawn. */
function drawnInOrder(): string[] {
  const descriptions = ADDED.map(([d]) => d);
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'day-heading' || node.props.testID === 'expense-card'),
  ).map((node) =>
    node.props.testID === 'day-heading'
      ? `# ${String(node.props.children)}`
      : (descriptions.find((d) => within(node).queryByText(d)) ?? '?'),
  );
}

test.each([
  ['Home', { Pages: Home }, 'Pages'],
  ['a category page', { Water }, 'Water'],
] as const)('on %s each day has one heading over all of its expenses', async (_where, screens, initial) => {
  const user = await signedInUser({ salary: 100000 }, false);
  installTestBackend(user.client);
  const now = new Date();
  for (const [description, back] of ADDED) {
    await user.auth.addexpenses(
      'Water',
      description,
      1,
      back === 0 ? undefined : dayText(addDays(now, -back)),
    );
  }

  render(<ScreenStack screens={screens} initial={initial} messageBar={false} />);
  await screen.findByText('yesterday, added last');
  await waitFor(() => expect(screen.getAllByTestId('expense-card')).toHaveLength(ADDED.length));
  const drawn = drawnInOrder();
  const fiveDaysAgo = drawn[6];
  expect(drawn).toEqual([
    '# Today',
    'second today',
    'first today',
    '# Yesterday',
    'yesterday, added last',
    'yesterday, added second',
    fiveDaysAgo,
    'five days ago',
  ]);
  // the day written out
  expect(fiveDaysAgo).toMatch(/^# /);
  expect(fiveDaysAgo).toContain(String(addDays(now, -5).getDate()));
  expect(fiveDaysAgo).not.toMatch(/Today|Yesterday/);
});
