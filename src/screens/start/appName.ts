/** Registration name of the root component, and the name shown under the icon and as the page title. */
export const appName = {
  name: 'Lumenfold',
  displayName: 'People at Velmor',
} as const;
