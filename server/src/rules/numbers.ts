/**
 * Quantities, factors and costs this system keeps: at most a million million in size, and none
 * so small that it is 0 for a count (a millionth). Within these, a cost times a quantity in a
 * unit's factor, added over every zone, still fits the stored columns and Tarvex's.
 */
export const NUMBER_BOUNDS = { largest: 1e12, smallest: 1e-6 };

/** Whether a number is one this system can store and add up. */
export const storableNumber = (n: number) =>
  Number.isFinite(n) &&
  Math.abs(n) <= NUMBER_BOUNDS.largest &&
  (n === 0 || Math.abs(n) >= NUMBER_BOUNDS.smallest);
