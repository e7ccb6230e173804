/*
 * Passes `Others` to `CategoryPage`, which looks up its `categoryPages` row.
 */
import React from 'react';
import { CategoryPage } from './category_page';

export function Others() {
  return <CategoryPage page="Others" />;
}
