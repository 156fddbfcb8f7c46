/*
 * Holds the shared look of the app: a colour palette, font families per platform, a general style
 * sheet and styles for HTML article bodies. All of it is worked out once, when the module loads,
 * and the platform is looked up at that moment. The two style tables read the palette and the font
 * families, so those constants must stay declared above them.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';

// The palette. Screens repeat these literals, so they are kept exactly.
export const colors = {
  black: '#1E1E1E',
  white: '#fff',
  velmorOrange: '#DD8633',
  petrol: '#669999',
  warmGrey5: '#AEA79E',
  warmGrey3: '#C7C2BA',
  warmGrey9: '#82786F',
  warmGrey11: '#675C53',
} as const;

/** Hairline of list rows and cards. */
export const borderColor = '#E0DED8';

/** Literals outside the palette that still recur across screens. */
export const accentColors = {
  tabInactive: '#988F86',
  disabledFill: '#dad6cf',
  disabledText: '#bfbbb4',
  removeCross: '#f90004',
  showMoreLink: '#2780db',
} as const;

// The web has no installed faces under the phone names, so it gets CSS stacks that end in
// faces every browser has.
export const fonts = {
  helvetica: Platform.select({
    ios: 'Helvetica Neue',
    android: 'helveticaneue',
    default: '"Helvetica Neue", Helvetica, Arial, sans-serif',
  }),
  hoefler: Platform.select({
    ios: 'Hoefler Text',
    android: 'hoeflertext',
    default: '"Hoefler Text", Baskerville, Garamond, Georgia, "Times New Roman", serif',
  }),
};

/**
 * Each round picture has a radius of half its side (40 gives 20, 15 gives 7.5), so change the two
 * together or the circle turns into a rounded square. The empty fontBody sets nothing, leaving
 * text in the font it would have had anyway.
 */
export const styles = StyleSheet.create({
  fontBody: {},
  fontHeader: { fontFamily: fonts.hoefler },
  textWhite: { color: colors.white },
  fontBlack: { color: colors.black },
  textVelmor: { color: colors.velmorOrange },
  textPetrol: { color: colors.petrol },
  textGrey: { color: colors.warmGrey5 },
  textDarkGrey: { color: colors.warmGrey9 },
  textCenter: { textAlign: 'center' },
  textBold: { fontWeight: 'bold' },
  textDemi: { fontWeight: '600' },
  font10: { fontSize: 10 },
  font12: { fontSize: 12 },
  font14: { fontSize: 14 },
  newsHeading: { fontSize: 24, lineHeight: Platform.OS === 'android' ? 43 : 30 },
  textInput: {
    fontFamily: fonts.helvetica,
    textAlignVertical: 'top',
    paddingTop: 10,
    paddingBottom: 10,
    paddingLeft: 7,
    paddingRight: 7,
    backgroundColor: colors.white,
    color: colors.black,
  },
  row: { flexDirection: 'row' },
  justifySpaceBetween: { justifyContent: 'space-between' },
  justifyCenter: { justifyContent: 'center' },
  alignCenter: { alignItems: 'center' },
  userPictureLg: { width: 40, height: 40, borderRadius: 20 },
  userPictureMd: { width: 30, height: 30, borderRadius: 15 },
  userPictureSm: { width: 15, height: 15, borderRadius: 7.5 },
});

/**
 * Spread first in most entries below, so a property an entry sets itself wins. Links and quotes
 * leave it out because they bring their own colour. The table is keyed by tag name, and looking up
 * a tag it lacks, such as h4, gives undefined although the type promises a style.
 */
const baseText: TextStyle = { color: colors.black };

/** Per-tag styles for article bodies rendered from HTML. */
export const HtmlTagStyles: Record<string, TextStyle> = {
  h1: { ...baseText, fontSize: 24, marginBottom: 10 },
  h2: { ...baseText, fontSize: 20, marginBottom: 10 },
  h3: { ...baseText, fontSize: 18, marginBottom: 10 },
  p: { ...baseText, lineHeight: Platform.OS === 'android' ? 22 : 20, marginBottom: 15 },
  a: { color: '#669999' },
  blockquote: {
    fontFamily: fonts.hoefler,
    color: colors.warmGrey5,
    borderLeftWidth: 3,
    borderLeftColor: colors.velmorOrange,
    paddingTop: 5,
    paddingBottom: 5,
    paddingLeft: 12,
    paddingRight: 12,
    marginBottom: 15,
  },
  li: { ...baseText },
  ul: { ...baseText, marginBottom: 15 },
  ol: { ...baseText, marginBottom: 15 },
  table: { ...baseText },
};
