/*
 * Feeds the shared expense list from a page loader that passes no category.
 */
import React from 'react';
import { ExpenseList, type ExpenseListViewProps } from './expense_list';
import { useAuthService } from '../hooks/use_auth_service';

/** All of the user's expenses, as cards. */
export function GetExpense(props: ExpenseListViewProps) {
  const auth = useAuthService();
  // Coming after the spread, this `loadPage` overrides one in `props`.
  return <ExpenseList {...props} loadPage={(before, limit) => auth.getExpensesPage({ before, limit })} />;
}
