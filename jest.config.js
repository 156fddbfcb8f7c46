// Two projects: plain Node for logic and the local backend (*.test.ts),
// jest-expo for components and screens (*.test.tsx).
const esmPackages = [
  'firebase',
  '@firebase',
  'redux',
  '@reduxjs',
  'immer',
  'reselect',
  'react-redux',
  'autolinker',
  'rn-placeholder',
  'htmlparser2',
  'domutils',
  'domhandler',
  'domelementtype',
  'dom-serializer',
  'entities',
  'css-select',
  'css-what',
  'nth-check',
  'boolbase',
];

const expoPreset = require('jest-expo/jest-preset');
/**
 * The app project widens this first pattern of the preset and takes the others over unchanged with
 * slice(1).
 */
const expoIgnore = expoPreset.transformIgnorePatterns[0];

// Files that match transformIgnorePatterns skip the transform, so the negative lookahead sends the
// packages of esmPackages through Babel. The names act as prefixes: 'redux' also lets
// node_modules/redux-thunk through. In the app project they are spliced in behind the preset's
// '(?!('; if that text is not in the pattern, replace() leaves it as it was.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/server', '<rootDir>/tools'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.(ts|tsx|js|mjs)$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      transform: {
        '^.+\\.mjs$': 'babel-jest',
        ...expoPreset.transform,
      },
      transformIgnorePatterns: [
        expoIgnore.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
        ...expoPreset.transformIgnorePatterns.slice(1),
      ],
    },
  ],
};
