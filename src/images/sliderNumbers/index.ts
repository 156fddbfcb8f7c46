import type { ImageSourcePropType } from 'react-native';
import n1 from './1.png';
import n10 from './10.png';
import n2 from './2.png';
import n3 from './3.png';
import n4 from './4.png';
import n5 from './5.png';
import n6 from './6.png';
import n7 from './7.png';
import n8 from './8.png';
import n9 from './9.png';

/** Slider thumbs for the values 1 to 10: index = value − 1. */
export const sliderNumbers: ImageSourcePropType[] = [n1, n2, n3, n4, n5, n6, n7, n8, n9, n10];
