/** Phones lay the grid's cells out with the list's own cell. */
export const GridCell = undefined;
