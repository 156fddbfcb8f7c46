// A row with a title, an optional description and an on/off switch.
import { StyleSheet, Switch, Text, View } from 'react-native';
import { borderColor, colors, styles as theme } from '../../components/theme';

export interface ListItemSwitchProps {
  title: string;
  /**
   * When absent or empty, no second line is drawn and the switch is labelled with the title alone.
   */
  description?: string;
  value: boolean;
  /**
   * Handed back unchanged in `onPress`, so one handler can serve several rows. It also ends the
   * test id: `messages` gives `switch-messages`.
   */
  valueName: string;
  /** Called with the new value, nothing, and `valueName`. */
  onPress: (value: boolean, nothing: undefined, valueName: string) => void;
}

/**
 * Keeps no state of its own: a flip just reports the new value, and the switch settles on whatever
 * `value` the parent passes next. Both texts are hidden from screen readers because the switch's
 * label already reads them out as "title, description".
 */
export function ListItemSwitch({ title, description, value, valueName, onPress }: ListItemSwitchProps) {
  return (
    <View style={local.row}>
      <View style={local.texts}>
        <Text accessible={false} style={[theme.fontBlack, local.title]}>
          {title}
        </Text>
        {description ? (
          <Text accessible={false} style={[theme.textDarkGrey, local.description]}>
            {description}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={(next) => onPress(next, undefined, valueName)}
        accessibilityLabel={description ? `${title}, ${description}` : title}
        testID={`switch-${valueName}`}
      />
    </View>
  );
}

export default ListItemSwitch;

/**
 * `texts` takes the width left over by the switch, which pushes the switch to the right edge and
 * makes long texts wrap.
 */
const local = StyleSheet.create({
  row: {
    maxHeight: 100,
    paddingVertical: 15,
    paddingHorizontal: 13,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  texts: { flex: 1, paddingRight: 10 },
  title: { fontSize: 18 },
  description: { fontSize: 13 },
});
