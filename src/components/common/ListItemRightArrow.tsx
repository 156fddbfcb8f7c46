import { Pressable, StyleSheet, Text, View } from 'react-native';
import ArrowInCircleSvg from '../icons/ArrowInCircleSvg';
import { accentColors, borderColor, colors, styles as theme } from '../theme';

export interface ListItemRightArrowProps {
  title?: string;
  description?: string;
  onPress?: () => void;
  onRemove?: (() => void) | null;
  /** Screen-reader name of the remove button; defaults to "Remove " and the title. */
  removeLabel?: string;
}

export default function ListItemRightArrow({
  title,
  description,
  onPress,
  onRemove,
  removeLabel,
}: ListItemRightArrowProps) {
  // The remove button is a sibling laid over a gap in the row, not nested in it, so that screen
  // readers reach both buttons.
  return (
    <View style={local.row}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={description ? `${title ?? ''}, ${description}` : title}
        style={local.press}
      >
        <View style={local.texts}>
          {description ? (
            // One text with a line break, not two texts: in the browser two would run together
            // ("TitleDescription") in the button's text content, which accessibility checkers
            // compare with its name.
            <Text accessible={false}>
              <Text style={[theme.fontBody, theme.fontBlack, local.title, local.titleLine]}>{title}</Text>
              {'\n'}
              <Text style={[theme.textDarkGrey, local.description]}>{description}</Text>
            </Text>
          ) : (
            <Text accessible={false} style={[theme.fontBody, theme.fontBlack, local.title]}>
              {title}
            </Text>
          )}
        </View>
        {onRemove ? <View style={local.removeGap} /> : null}
        <View style={local.arrow}>
          <ArrowInCircleSvg color="#669999" />
        </View>
      </Pressable>
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={removeLabel ?? `Remove ${title ?? ''}`.trim()}
          style={local.remove}
        >
          <ArrowInCircleSvg direction="cross" color={accentColors.removeCross} scale={REMOVE_SCALE} />
        </Pressable>
      ) : null}
    </View>
  );
}

const PAD_V = 15;
const PAD_H = 13;
const REMOVE_SCALE = 0.15;
const ARROW_SIZE = 175 * 0.2;
const ARROW_GAP = 10;

const local = StyleSheet.create({
  row: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: borderColor,
  },
  press: {
    paddingTop: PAD_V,
    paddingBottom: PAD_V,
    paddingLeft: PAD_H,
    paddingRight: PAD_H,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 18, marginBottom: 5 },
  // The 5 below the title, as line height: a margin does not apply inside a text.
  titleLine: { lineHeight: 28 },
  description: { fontSize: 13 },
  removeGap: { width: 175 * REMOVE_SCALE + 2 * PAD_H },
  remove: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: PAD_H + ARROW_SIZE + ARROW_GAP,
    justifyContent: 'center',
    paddingTop: PAD_V,
    paddingBottom: PAD_V,
    paddingLeft: PAD_H,
    paddingRight: PAD_H,
  },
  arrow: { marginLeft: ARROW_GAP },
});
