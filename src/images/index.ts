// The app's pictures; each is drawn by tools/images/pictures.ts (regenerate with
// `npx tsx tools/images/generate.ts`).
import type { ImageSourcePropType } from 'react-native';
import knowledgeHeaderPng from './knowledgeHeader.png';
import knowledgeIconPng from './knowledgeIcon.png';
import loginBackgroundPng from './loginBackground.png';
import logoPng from './logo.png';
import noNewSurveysIconPng from './noNewSurveysIcon.png';
import starryBackgroundPng from './starryBackground.png';

export { flags, type FlagCode } from './flags';
export { sliderNumbers } from './sliderNumbers';

export const loginBackground: ImageSourcePropType = loginBackgroundPng;
export const starryBackground: ImageSourcePropType = starryBackgroundPng;
export const knowledgeHeader: ImageSourcePropType = knowledgeHeaderPng;
export const knowledgeIcon: ImageSourcePropType = knowledgeIconPng;
export const noNewSurveysIcon: ImageSourcePropType = noNewSurveysIconPng;
/** The company mark in white, square. */
export const logo: ImageSourcePropType = logoPng;
