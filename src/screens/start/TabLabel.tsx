// A tab's label on one line, never cut: where the label at its size is wider than its tab (the
// longest Danish and Norwegian ones on narrow phones), it is drawn smaller until it fits.
import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useColumnWidth } from '../../components/layout/AppColumn';
import { styles as theme } from '../../components/theme';

export const TAB_LABEL_SIZE = 8;
// Below this a label is no longer readable; it would rather be cut.
const SMALLEST_SIZE = 5;

interface TabLabelProps {
  text: string;
  color: string;
}

/** The label style of the tab bar: the body font at size 8, weight 600, no padding. */
export const tabLabelStyle: TextStyle = {
  ...StyleSheet.flatten(theme.fontBody),
  fontSize: TAB_LABEL_SIZE,
  lineHeight: 9,
  fontWeight: '600',
  padding: 0,
};

/** Size at which a label `natural` wide at `size` fits `available`. */
export function fittingSize(size: number, natural: number, available: number): number {
  if (natural <= available || natural <= 0 || available <= 0) return size;
  // Floored to a tenth, so that rounding never makes it a hair too wide.
  return Math.max(SMALLEST_SIZE, Math.floor(((size * available) / natural) * 10) / 10);
}

function WebTabLabel({ text, color }: TabLabelProps) {
  const ref = useRef<Text>(null);
  const columnWidth = useColumnWidth();
  // The size found for one text at one width; a new text or width is measured again at full size.
  const key = `${columnWidth}|${text}`;
  const [fit, setFit] = useState({ key: '', size: TAB_LABEL_SIZE });
  const size = fit.key === key ? fit.size : TAB_LABEL_SIZE;

  // Measured in the page at full size: the text's whole width against the width of its tab.
  useLayoutEffect(() => {
    if (fit.key === key) return;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.scrollWidth !== 'number') return;
    setFit({ key, size: fittingSize(TAB_LABEL_SIZE, element.scrollWidth, element.clientWidth) });
  }, [fit.key, key]);

  return (
    <View style={local.box}>
      <Text ref={ref} numberOfLines={1} style={[tabLabelStyle, local.text, { color, fontSize: size }]}>
        {text}
      </Text>
    </View>
  );
}

function NativeTabLabel({ text, color }: TabLabelProps) {
  return (
    <View style={local.box}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={SMALLEST_SIZE / TAB_LABEL_SIZE}
        style={[tabLabelStyle, local.text, { color }]}
      >
        {text}
      </Text>
    </View>
  );
}

export const TabLabel = Platform.OS === 'web' ? WebTabLabel : NativeTabLabel;

const local = StyleSheet.create({
  // The tab's whole width, so that the label measures against it.
  box: { alignSelf: 'stretch' },
  text: { textAlign: 'center' },
});
