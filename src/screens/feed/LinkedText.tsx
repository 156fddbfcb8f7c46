// A text whose addresses, e-mail addresses and phone numbers are links. Only web, mail and
// telephone links open; any other scheme (javascript:, data:, file:, intent:) stays plain text.
import { Linking, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import Autolink from 'react-native-autolink';
import { colors } from '../../components/theme';
import { log } from '../../lib/log';
import { isOpenableLink } from '../../services/feed/addresses';

export interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The text can be selected and copied. */
  selectable?: boolean;
}

function open(address: string): void {
  Linking.openURL(address).catch((error: unknown) =>
    log.warn('could not open link', error instanceof Error ? error.message : error),
  );
}

export function LinkedText({ text, style, testID, selectable }: LinkedTextProps) {
  return (
    <Autolink
      text={text}
      stripPrefix={false}
      stripTrailingSlash={false}
      email
      phone
      url
      style={style}
      testID={testID}
      selectable={selectable}
      renderLink={(shown, match, index) => {
        const address = match.getAnchorHref();
        if (!isOpenableLink(address)) return <Text key={index}>{shown}</Text>;
        return (
          <Text
            key={index}
            style={local.link}
            accessibilityRole="link"
            accessibilityLabel={shown}
            onPress={() => open(address)}
          >
            {shown}
          </Text>
        );
      }}
    />
  );
}

export default LinkedText;

const local = StyleSheet.create({ link: { color: colors.petrol } });
