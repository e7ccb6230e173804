/*
 * Picks the `Food` row; layout and reads come from `CategoryPage`.
 */
import React from 'react';
import { CategoryPage } from './category_page';

export function Food() {
  return <CategoryPage page="Food" />;
}
