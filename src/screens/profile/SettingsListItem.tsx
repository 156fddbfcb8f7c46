// A labelled field of the details screen; a clickable one shows an arrow (the screen makes it pressable).
import { StyleSheet, Text, View } from 'react-native';
import { ArrowInCircleSvg } from '../../components/icons';
import { borderColor, colors, styles as theme } from '../../components/theme';

export interface SettingsListItemProps {
  field: string;
  data?: string;
  clickable?: boolean;
}

export function SettingsListItem({ field, data, clickable = false }: SettingsListItemProps) {
  return (
    <View style={local.row}>
      {/* One text with a line break: two texts would run together in the text content of the
          browser's button around a clickable row, which accessibility checkers compare with its name. */}
      <View style={local.texts}>
        <Text>
          <Text style={[theme.textDarkGrey, local.field]}>{field}</Text>
          {'\n'}
          <Text style={[theme.fontBlack, local.data]}>{data ?? ''}</Text>
        </Text>
      </View>
      <View style={local.arrow}>{clickable ? <ArrowInCircleSvg color={colors.black} /> : null}</View>
    </View>
  );
}

export default SettingsListItem;

const local = StyleSheet.create({
  row: {
    height: 60,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  texts: { flex: 6 },
  arrow: { flex: 1, alignItems: 'flex-end' },
  field: { fontSize: 13 },
  data: { fontSize: 18 },
});
