// A telephone handset on a 24-unit square, earpiece at the top left.
export const HANDSET =
  'M6.6 2.5H9.6L11 7L8.8 9C10 11.6 12.4 14 15 15.2L17 13L21.5 14.4V17.4C21.5 19.6 19.7 21.5 17.5 21.4C9.4 20.9 3.1 14.6 2.6 6.5C2.5 4.3 4.4 2.5 6.6 2.5Z';
