/*
 * Draws a band 50 high with a white title, to separate sections. The band has no colour of its
 * own: without `color` the white text stands on whatever lies behind it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme';

export interface DelimiterProps {
  text?: string;
  color?: string;
}

export default function Delimiter({ text, color }: DelimiterProps) {
  return (
    <View style={[local.band, { backgroundColor: color }]}>
      <Text accessible={false} style={local.title}>
        {text}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  band: {
    height: 50,
    flexGrow: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: 12,
    zIndex: 1,
  },
  title: { fontSize: 16, letterSpacing: 0, color: colors.white, fontWeight: '600' },
});
