import React from 'react';
import { ExpenseList, useAuthService, type ExpenseListViewProps } from './expense_list';

/** All of the user's expenses, as cards. */
export function GetExpense(props: ExpenseListViewProps) {
  const auth = useAuthService();
  return <ExpenseList {...props} load={() => auth.getExpensesList()} />;
}
