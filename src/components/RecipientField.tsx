// A text field with a result list under it that floats over the content below; presses on the
// rows work while the keyboard is open.
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Autocomplete from 'react-native-autocomplete-input';

/**
 * The field holds no state and does no filtering: the caller owns `value`, updates it in
 * `onChangeText` and passes the `items` that match.
 */
export interface RecipientFieldProps<Item> {
  items: readonly Item[];
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  renderItem: (item: Item) => ReactElement;
  /**
   * Becomes the list's key extractor, so it has to return a different string for each item shown.
   */
  keyOf: (item: Item) => string;
  accessibilityLabel: string;
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RecipientField<Item>({
  items,
  value,
  onChangeText,
  placeholder,
  renderItem,
  keyOf,
  accessibilityLabel,
  inputStyle,
  containerStyle,
  listStyle,
  testID,
}: RecipientFieldProps<Item>) {
  return (
    <Autocomplete
      data={items}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      autoFocus
      autoCorrect={false}
      autoCapitalize="words"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={inputStyle}
      containerStyle={[local.container, containerStyle]}
      inputContainerStyle={local.inputContainer}
      listContainerStyle={local.listContainer}
      flatListProps={{
        keyboardShouldPersistTaps: 'always',
        keyExtractor: keyOf,
        // The list passes a wrapper object with index and separators; callers get only the item.
        renderItem: ({ item }) => renderItem(item),
        style: [local.list, listStyle],
      }}
    />
  );
}

export default RecipientField;

/**
 * The list is absolute inside a relative container, so its rows take no layout height and push
 * nothing down. The `zIndex` lifts it over later siblings. Caller styles come after these and can
 * override them.
 */
const local = StyleSheet.create({
  container: { zIndex: 10 },
  inputContainer: { borderWidth: 0 },
  listContainer: { position: 'relative' },
  list: { position: 'absolute', left: 0, right: 0, margin: 0, borderWidth: 0, backgroundColor: '#fff' },
});
