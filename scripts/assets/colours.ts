/** Colours that every picture shares. */

export const PAGE = '#07100E';
export const GOLD = '#D6A34A';
export const PARCHMENT = '#E9D8B2';
