import React from 'react';
import { ExpenseList, type ExpenseListViewProps } from './expense_list';
import { useAuthService } from '../hooks/use_auth_service';

/** The user's Water expenses, whatever language they were added in, as cards. */
export function GetWaterExpense(props: ExpenseListViewProps) {
  const auth = useAuthService();
  return (
    <ExpenseList
      {...props}
      loadPage={(before, limit) => auth.getExpensesPage({ category: 'water', before, limit })}
    />
  );
}
