/*
 * Draws the `Elect` row of `categoryPages` through the shared `CategoryPage`.
 */
import React from 'react';
import { CategoryPage } from './category_page';

export function Elect() {
  return <CategoryPage page="Elect" />;
}
