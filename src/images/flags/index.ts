import type { ImageSourcePropType } from 'react-native';
import dk from './dk.png';
import en from './en.png';
import fi from './fi.png';
import no from './no.png';
import sv from './sv.png';

export type FlagCode = 'sv' | 'dk' | 'fi' | 'en' | 'no';

/** One flag per interface language, on a transparent square (show with resizeMode "contain"). */
export const flags: Record<FlagCode, ImageSourcePropType> = { sv, dk, fi, en, no };
