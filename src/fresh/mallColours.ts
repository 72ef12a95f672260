/** The mall's green: its bars, marks and chosen states. */
export const MALL_GREEN = '#02b047';
