// The bar over every scene that has one, in three looks: the logo on the home tab, an orange bar
// with a title on the other tabs, a grey bar with a title and a back button on inner scenes.
import React, { useContext } from 'react';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { userSelectionCanceled } from '../actions/ChatActions';
import { isFromNewMessage } from '../actions/NavigationActions';
import { openScene, pop } from '../platform/navigation';
import { useAppDispatch, useAppSelector } from '../reducers/hooks';
import { ServiceSettings } from '../services/ServiceSettings';
import { trans } from '../translations';
import ArrowInCircleSvg from './icons/ArrowInCircleSvg';
import HelpLineSvg from './icons/HelpLineSvg';
import VelmorLogoFullIconSvg from './icons/VelmorLogoFullIconSvg';
import { styles as theme } from './theme';
import { openHelpSite } from './header/openHelpSite';

/**
 * The look flags are independent booleans, so a caller can set several at once: `childHeader` then
 * decides the default colour and `parentHeader` the title text. The index signature lets callers
 * spread other props in; a name not listed here has no effect.
 */
export interface HeaderBarProps {
  home?: boolean;
  parentHeader?: boolean;
  childHeader?: boolean;
  back?: boolean;
  newMessage?: boolean;
  title?: string;
  bgColor?: string;
  defaultBgColor?: string;
  defaultChildBgColor?: string;
  [navigationProp: string]: unknown;
}

/**
 * Upper limit for the padding taken from the status bar height: a height of 24 stays 24, one of 48
 * becomes 30. On iOS the inner row subtracts the same capped value, so both uses have to change
 * together.
 */
const STATUS_BAR_CAP = 30;

export function HeaderBar({
  home,
  parentHeader,
  childHeader,
  back,
  newMessage,
  title,
  bgColor,
  defaultBgColor = '#DD8633',
  defaultChildBgColor = '#82786F',
}: HeaderBarProps) {
  const dispatch = useAppDispatch();
  // Decides which of the two help addresses `openHelpSite` reads. That function catches its own
  // errors, so the press handler can drop its promise.
  const isExternal = useAppSelector((s) => s.authReducer.isExternal);
  const fromNewMessage = useAppSelector((s) => s.navigationReducer.fromNewMessage);
  // The bar is also drawn outside the navigator (gate scenes), where no safe-area provider may exist.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };

  // An explicit `bgColor` wins in every look; an inner scene can turn orange this way and keep its
  // back button.
  const backgroundColor = bgColor ?? (childHeader ? defaultChildBgColor : defaultBgColor);
  const statusBarHeight = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : insets.top;
  // The comparison is strict: an inset of exactly 20 counts as a plain status bar.
  const hasNotch = Platform.OS === 'ios' && insets.top > 20;
  // With a notch the paddings are fixed and the measured inset is no longer used.
  const outer: ViewStyle = hasNotch
    ? { paddingTop: 38, paddingBottom: 7 }
    : { paddingTop: Math.min(statusBarHeight, STATUS_BAR_CAP) };
  // Without a notch, iOS comes to 64 in all: an inset of 20 gives 20 of padding and a row of at
  // least 44. With an inset of 47 the row is at least 34, and the outer paddings of 38 and 7 bring
  // the bar to 79.
  const inner: ViewStyle =
    Platform.OS === 'ios'
      ? { minHeight: 64 - Math.min(statusBarHeight, STATUS_BAR_CAP), paddingBottom: 5 }
      : { minHeight: 56 };

  // The two checks are independent: `newMessage` clears the picked recipients whatever the
  // destination, while `fromNewMessage` from the store chooses between the messages tab and a
  // plain step back.
  const backButtonPressed = () => {
    if (newMessage) dispatch(userSelectionCanceled());
    if (fromNewMessage) {
      // Used once: later back presses step back as usual.
      dispatch(isFromNewMessage(false));
      openScene('messages');
    } else {
      pop();
    }
  };

  // `parentHeader` is tested first, and only its title gets the `headerAdd` suffix. A missing
  // title becomes an empty string, so "undefined" is never shown.
  const titleText = parentHeader
    ? `${title ?? ''}${ServiceSettings.headerAdd}`
    : childHeader
      ? (title ?? '')
      : '';

  return (
    <View style={[styles.outer, outer, { backgroundColor }]} testID="header-bar">
      <StatusBar barStyle="light-content" translucent backgroundColor="rgba(0,0,0,0.35)" />
      <View style={[styles.inner, inner]}>
        {back ? (
          <Pressable
            style={[styles.sideButton, styles.left]}
            onPress={backButtonPressed}
            accessibilityRole="button"
            accessibilityLabel={trans('a11y_back')}
            testID="header-back"
          >
            <ArrowInCircleSvg direction="left" scale={0.3} circleVisible={false} />
          </Pressable>
        ) : null}
        {parentHeader || childHeader ? (
          <Text style={[theme.fontBody, styles.title]} numberOfLines={1}>
            {titleText}
          </Text>
        ) : null}
        {home ? (
          <View style={styles.logoBox} testID="header-logo">
            <VelmorLogoFullIconSvg width={127} height={50} />
          </View>
        ) : null}
        {parentHeader || home ? (
          <Pressable
            style={[styles.sideButton, styles.right]}
            onPress={() => void openHelpSite(isExternal)}
            accessibilityRole="button"
            accessibilityLabel={trans('a11y_help')}
            testID="header-help"
          >
            <HelpLineSvg />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export default HeaderBar;

/**
 * The side buttons are positioned absolutely so that they take no room in the row and the title or
 * logo stays centred with one, two or no buttons. The logo is 50 high in a box of 30, so it
 * extends 10 above and below without making the row taller; this needs `overflow: 'visible'`.
 */
const styles = StyleSheet.create({
  outer: { width: '100%' },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 15,
    paddingRight: 15,
  },
  title: { fontSize: 16, fontWeight: '600', color: 'white' },
  logoBox: { width: 127, height: 30, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  sideButton: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 40,
    height: 40,
    marginTop: 'auto',
    marginBottom: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 0 },
  right: { right: 0, paddingRight: 5 },
});
