/*
 * Binds the `Rent` key to `CategoryPage`, which does the rest.
 */
import React from 'react';
import { CategoryPage } from './category_page';

export function Rent() {
  return <CategoryPage page="Rent" />;
}
