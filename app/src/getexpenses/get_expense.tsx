import React from 'react';
import { ExpenseList, type ExpenseListViewProps } from './expense_list';
import { useAuthService } from '../hooks/use_auth_service';

/** All of the user's expenses as cards, or those that `search` (search words) finds. */
export function GetExpense({ search = '', ...props }: ExpenseListViewProps & { search?: string }) {
  const auth = useAuthService();
  return (
    <ExpenseList
      {...props}
      reloadKey={`${String(props.reloadKey)}|${search}`}
      loadPage={(before, limit) =>
        search
          ? auth.searchExpenses({ words: search, before, limit })
          : auth.getExpensesPage({ before, limit })
      }
    />
  );
}
