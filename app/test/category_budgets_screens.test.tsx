// Monthly budgets per category, as a user meets them: "Set a monthly budget" on a category page
// (the app's money rules, a refusal saying why), its removal, the bars of the categories tab,
// and the alerts the database raises, named in the reader's language on the notifications
// screen. Against the in-memory local backend.
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Catigories } from '../src/pages/catigories';
import { Noftification } from '../src/pages/noftificatio';
import { Food } from '../src/Catigories/food';
import { Rent } from '../src/Catigories/rent';
import { parseBudget } from '../src/Catigories/category_budget';
import { budgetUse } from '../src/ui/budget_bar';
import { hideMessage } from '../src/ui/message_bar';
import { adminClient, installTestBackend, signedInUser, type TestUser } from './backend_fixture';
import { REJECTED_MONEY_TEXTS } from './money_texts';
import { endScreenTest, freshScreenDevice, messageIs, ScreenStack, textOf } from './render_screen';

beforeEach(freshScreenDevice);
afterEach(endScreenTest);

async function budgetsOf(user: TestUser) {
  return await adminClient(false)
    .select('category_budgets', 'category_key, amount')
    .eq('user_id', user.id)
    .order('category_key');
}

async function openBudgetDialog() {
  fireEvent.press(await screen.findByRole('button', { name: 'Set a monthly budget' }));
  await screen.findByTestId('budget-dialog');
}

async function saveBudget(typed: string) {
  act(() => hideMessage());
  fireEvent.changeText(within(screen.getByTestId('budget-dialog')).getByLabelText('Amount'), typed);
  fireEvent.press(within(screen.getByTestId('budget-dialog')).getByText('Save'));
}

describe('the budget on a category page', () => {
  test('set, shown against the spending of the month, changed and removed', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    await user.auth.addexpenses('Loyer', 'may', 300);
    await user.auth.addexpenses('Food', 'bread', 50);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Rent }} />);
    await waitFor(() => expect(textOf('category-total')).toBe('300.0 DZ'));
    expect(screen.queryByTestId('budget-bar-Rent')).toBeNull();

    await openBudgetDialog();
    await saveBudget(' 400 ');
    await messageIs('Budget saved.', 'success');
    await waitFor(() => expect(screen.queryByTestId('budget-dialog')).toBeNull());
    expect(await budgetsOf(user)).toEqual([{ category_key: 'Rent', amount: 400 }]);
    await waitFor(() => expect(textOf('budget-figures-Rent')).toBe('300.00 / 400.00 DZ'));
    expect(screen.getByTestId('budget-bar-Rent').props['aria-valuenow']).toBe(75);

    // the dialog opens on the budget; a new amount replaces it
    await openBudgetDialog();
    expect(within(screen.getByTestId('budget-dialog')).getByLabelText('Amount').props.value).toBe('400');
    await saveBudget('250.50');
    await messageIs('Budget saved.', 'success');
    await waitFor(() => expect(textOf('budget-figures-Rent')).toBe('300.00 / 250.50 DZ'));
    expect(await budgetsOf(user)).toEqual([{ category_key: 'Rent', amount: 250.5 }]);

    fireEvent.press(screen.getByRole('button', { name: 'Remove the budget' }));
    await messageIs('Budget removed.', 'success');
    await waitFor(() => expect(screen.queryByTestId('budget-bar-Rent')).toBeNull());
    expect(await budgetsOf(user)).toEqual([]);
  });

  test('refuses what no money field takes, and zero or less, saying why; nothing is written', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Food }} />);
    await openBudgetDialog();
    for (const typed of [...REJECTED_MONEY_TEXTS, '0', '0.00', '-20']) {
      await saveBudget(typed);
      await messageIs('Enter an amount above zero with at most two decimals, such as 250 or 99.50.', 'error');
      expect([typed, screen.queryByTestId('budget-dialog') !== null]).toEqual([typed, true]);
    }
    expect(await budgetsOf(user)).toEqual([]);
  });

  test('parseBudget takes what the add dialog takes, above zero', () => {
    expect(parseBudget(' 400 ')).toBe(400);
    expect(parseBudget('0.5')).toBe(0.5);
    expect(parseBudget('999999999.99')).toBe(999999999.99);
    for (const text of [...REJECTED_MONEY_TEXTS, '0', '-1'])
      expect([text, parseBudget(text)]).toEqual([text, null]);
  });
});

describe('the bars of the categories tab', () => {
  test.each([
    [0, 400, 0, 'within'],
    [100, 400, 0.25, 'within'],
    [319.99, 400, 0.799975, 'within'],
    [320, 400, 0.8, 'nearlyUsed'],
    [399.99, 400, 0.999975, 'nearlyUsed'],
    [400, 400, 1, 'exceeded'],
    [900, 400, 1, 'exceeded'],
  ] as const)('%p spent of %p: share %p, %s', (spent, budget, share, level) => {
    expect(budgetUse({ spent, budget })).toEqual({ share, level });
  });

  test('each budgeted category shows its spending of the period against its budget; the others nothing', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    await user.auth.addexpenses('Nourriture', 'market', 90);
    await user.auth.addexpenses('Food', 'bread', 10);
    await user.auth.addexpenses('Water', 'bill', 45);
    await user.auth.setcategorybudget('Food', 400);
    await user.auth.setcategorybudget('water', 50);
    // last month's rent counts for last month only
    const now = new Date();
    await adminClient(false).insert('expenses', {
      id_expenses: 1,
      catigory: 'Rent',
      description: 'old',
      amount: 700,
      user_id: user.id,
      created_at: new Date(now.getFullYear(), now.getMonth() - 1, 10, 12).toISOString(),
    });
    await user.auth.setcategorybudget('Rent', 600);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Catigories }} />);

    const food = await screen.findByTestId('budget-bar-Food');
    expect(food.props.accessibilityLabel).toBe('Food: 100.00 / 400.00 DZ');
    expect(food.props['aria-valuenow']).toBe(25);
    expect(within(food).getByTestId('budget-fill-within')).toHaveStyle({ width: '25%' });
    const water = screen.getByTestId('budget-bar-water');
    expect(water.props.accessibilityLabel).toBe('Water: 45.00 / 50.00 DZ');
    expect(within(water).getByTestId('budget-fill-nearlyUsed')).toHaveStyle({ width: '90%' });
    const rent = screen.getByTestId('budget-bar-Rent');
    expect(within(rent).getByTestId('budget-fill-within')).toHaveStyle({ width: '0%' });
    expect(screen.queryByTestId('budget-bar-Elec')).toBeNull();
    expect(screen.queryByTestId('budget-bar-other')).toBeNull();
  });

  test('without any budget the tab is as it was: no bar', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    await user.auth.addexpenses('Food', 'bread', 10);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Pages: Catigories }} />);
    await waitFor(() => expect(screen.getByText('Electricity')).toBeTruthy());
    // the read has answered (the screen would show a bar by now)
    await expect(user.auth.getcategoryspending()).resolves.toEqual([]);
    expect(screen.queryByTestId(/^budget-bar-/)).toBeNull();
  });
});

describe('the category alerts on the notifications screen', () => {
  test('crossing 80% and then 100% of a budget shows each alert once, the category named in French', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    await user.auth.setcategorybudget('Rent', 1000);
    await user.auth.addexpenses('Rent', 'first half', 500);
    await user.auth.addexpenses('Loyer', 'more', 350);
    await user.auth.addexpenses('Loyer', 'again', 10);
    await user.auth.addexpenses('Loyer', 'last', 200);
    installTestBackend(user.client);
    render(<ScreenStack screens={{ Noftification }} language="fr" />);

    await waitFor(() => expect(screen.getAllByTestId('notification-card')).toHaveLength(2));
    const [nearly, exceeded] = screen.getAllByTestId('notification-card');
    expect(within(nearly!).getByText('Budget de catégorie presque épuisé')).toBeTruthy();
    expect(within(nearly!).getByText('Vous avez utilisé 80 % du budget de la catégorie Loyer.')).toBeTruthy();
    expect(within(exceeded!).getByText('Budget de catégorie dépassé')).toBeTruthy();
    expect(within(exceeded!).getByText('Le budget de la catégorie Loyer est épuisé.')).toBeTruthy();
  });

  test('in English and Arabic too, each category by its own name', async () => {
    const user = await signedInUser({ salary: 5000 }, false);
    await user.auth.setcategorybudget('Elec', 100);
    await user.auth.addexpenses('Electricity', 'bill', 85);
    installTestBackend(user.client);
    const { unmount } = render(<ScreenStack screens={{ Noftification }} />);
    await screen.findByText('Category budget nearly used');
    expect(screen.getByText('You have used 80% of your Electricity budget.')).toBeTruthy();
    unmount();
    render(<ScreenStack screens={{ Noftification }} language="ar" />);
    await screen.findByText('ميزانية الفئة على وشك النفاد');
    expect(screen.getByText('لقد استهلكت 80% من ميزانية فئة الكهرباء.')).toBeTruthy();
    expect(screen.getByTestId('notification-card')).toHaveStyle({ direction: 'rtl' });
  });
});
