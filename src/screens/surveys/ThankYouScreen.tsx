/*
 * Fills the screen with a background picture and centres on it a logo, two translated texts and a
 * button. It takes no props and keeps no state; its one action is the press that opens the
 * `surveys` scene.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import { RoundedCornerButton } from '../../components/common';
import { VelmorLogoIconSvg } from '../../components/icons';
import { colors, fonts } from '../../components/theme';
import { starryBackground } from '../../images';
import { openScene } from '../../platform/navigation';
import { trans } from '../../translations';
import { fixedTextLabel } from './fixedTexts';

/** Shown after the last answer; Close leads to the surveys tab. */
export function ThankYouScreen() {
  // The button shows the fixed word Close in whatever language is set, while its accessibility
  // label comes from `fixedTextLabel`, given that word and the `global_close` key. Keep the two
  // apart when changing either: the tests look for the visible text by 'Close' and for the button
  // by its translated name.
  return (
    <ImageBackground source={starryBackground} style={styles.screen} resizeMode="cover" testID="thank-you">
      <View style={styles.column}>
        <VelmorLogoIconSvg width={70} height={70} />
        <Text role="heading" style={styles.title}>
          {trans('survey_thankYou')}
        </Text>
        <Text style={styles.text}>{trans('survey_yourOpinion')}</Text>
        <RoundedCornerButton
          text="Close"
          accessibilityLabel={fixedTextLabel('Close', 'global_close')}
          onPress={() => openScene('surveys')}
          style={styles.close}
          textStyle={styles.closeText}
        />
      </View>
    </ImageBackground>
  );
}

export default ThankYouScreen;

/**
 * The column takes 70% of the width, so the texts wrap well before the edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '70%', alignItems: 'center' },
  title: {
    fontFamily: fonts.hoefler,
    color: colors.white,
    textAlign: 'center',
    fontSize: 32,
    marginTop: 25,
  },
  text: { color: colors.white, textAlign: 'center', fontSize: 18, fontWeight: '300', marginTop: 10 },
  close: { marginTop: 25, backgroundColor: colors.white, paddingLeft: 20, paddingRight: 20, height: 48 },
  closeText: { fontSize: 18, color: colors.petrol },
});
