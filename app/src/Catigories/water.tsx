/*
 * Selects the `Water` row, whose reads use the lowercase `water` key.
 */
import React from 'react';
import { CategoryPage } from './category_page';

export function Water() {
  return <CategoryPage page="Water" />;
}
