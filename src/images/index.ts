/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only through literal require calls */
import type { ImageSourcePropType } from 'react-native';

// The app's pictures; each is drawn by src/images/pictures.ts (regenerate with
// `npx tsx src/images/generate.ts`).

export type FlagCode = 'sv' | 'dk' | 'fi' | 'en' | 'no';

export const flags: Record<FlagCode, ImageSourcePropType> = {
  sv: require('./flags/sv.png'),
  dk: require('./flags/dk.png'),
  fi: require('./flags/fi.png'),
  en: require('./flags/en.png'),
  no: require('./flags/no.png'),
};

/** Slider thumbs for the values 1 to 10: index = value − 1. */
export const sliderNumbers: ImageSourcePropType[] = [
  require('./sliderNumbers/1.png'),
  require('./sliderNumbers/2.png'),
  require('./sliderNumbers/3.png'),
  require('./sliderNumbers/4.png'),
  require('./sliderNumbers/5.png'),
  require('./sliderNumbers/6.png'),
  require('./sliderNumbers/7.png'),
  require('./sliderNumbers/8.png'),
  require('./sliderNumbers/9.png'),
  require('./sliderNumbers/10.png'),
];

export const loginBackground: ImageSourcePropType = require('./loginBackground.png');
export const starryBackground: ImageSourcePropType = require('./starryBackground.png');
export const knowledgeHeader: ImageSourcePropType = require('./knowledgeHeader.png');
export const knowledgeIcon: ImageSourcePropType = require('./knowledgeIcon.png');
export const noNewSurveysIcon: ImageSourcePropType = require('./noNewSurveysIcon.png');
/** The company mark in white, square. */
export const logo: ImageSourcePropType = require('./logo.png');
