import React from 'react';
import { ExpenseList, useAuthService, type ExpenseListViewProps } from './expense_list';

/** The user's Water expenses, whatever language they were added in, as cards. */
export function GetWaterExpense(props: ExpenseListViewProps) {
  const auth = useAuthService();
  return <ExpenseList {...props} load={() => auth.GetwaterExpense()} />;
}
