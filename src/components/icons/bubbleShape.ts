// An oval speech bubble with its tail at the lower left, on a 25 by 23 grid.
export const BUBBLE =
  'M12.5 2C18.6 2 23.5 5.9 23.5 10.7C23.5 15.5 18.6 19.4 12.5 19.4C11.2 19.4 10 19.2 8.8 18.9L3.5 21.5L5 17C2.8 15.4 1.5 13.2 1.5 10.7C1.5 5.9 6.4 2 12.5 2Z';
