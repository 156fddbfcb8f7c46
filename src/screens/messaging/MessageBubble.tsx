// One message: a time header when it starts a new stretch, then the bubble, grouped with its
// neighbours by the same person (the corners between them are square).
import { memo } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useColumnWidth } from '../../components/layout/AppColumn';
import { colors } from '../../components/theme';
import LinkedText from '../feed/LinkedText';
import MemberName from '../feed/MemberName';
import type { BubbleInfo } from './format';

/**
 * Renders one message from values already worked out by the conversation's formatter; nothing here
 * looks at neighbouring messages. The flags for the previous and next message decide which corners
 * are squared, and a non-empty clock time decides whether a time header is drawn. Messages from
 * others sit on the left with a name and perhaps a picture, the user's own on the right with
 * neither. The exported component is memoised, so a row redraws only when one of its props or the
 * column width changes.
 */
export type MessageBubbleProps = BubbleInfo;

/**
 * Strips undefined from the author's type and adds an optional picture address; whether there is
 * an author is checked separately.
 */
type Author = NonNullable<BubbleInfo['author']> & { profilePictureUrl?: string };

/**
 * Joins day, date and time with single spaces into one centred line.
 */
function TimeHeader({ newDay, date, clockTime }: Pick<BubbleInfo, 'newDay' | 'date' | 'clockTime'>) {
  return <Text style={local.header}>{`${newDay} ${date} ${clockTime}`}</Text>;
}

/**
 * The two sides are separate returns, since they differ in name, picture, squared side and
 * selectable text.
 */
function MessageBubbleView(props: MessageBubbleProps) {
  const { message, isFromOther, clockTime, previousMessageSameUser, nextMessageSameUser } = props;
  const width = useColumnWidth();
  const author = props.author as Author | undefined;
  // An empty clock time is the signal for no header.
  const hasHeader = clockTime !== '';
  // A header breaks the visual group, so the top corner stays round below it even when the same
  // person wrote the previous message.
  const squareTop = previousMessageSameUser && !hasHeader;
  // Leaves 120 free beside the bubble: in a column 400 wide, it grows to at most 280 before its
  // text wraps.
  const bubbleWidth: ViewStyle = { minWidth: 30, maxWidth: width - 120 };

  if (isFromOther) {
    // Without an author there is no name to show, so the message is left out entirely, its time
    // header included.
    if (!author) return null;
    // Other people's bubbles square their left corners, the side they line up on. In a run of
    // three without headers, the first is square at the bottom, the middle at both ends and the
    // last at the top.
    const corners: ViewStyle = {
      ...(squareTop ? { borderTopLeftRadius: 0 } : null),
      ...(nextMessageSameUser ? { borderBottomLeftRadius: 0 } : null),
    };
    return (
      <View testID={`message-${message.id}`}>
        {hasHeader ? <TimeHeader {...props} /> : null}
        <View style={local.row}>
          {author.profilePictureUrl ? (
            <Image source={{ uri: author.profilePictureUrl }} style={local.picture} />
          ) : null}
          <View>
            {author.firstName && author.lastName ? (
              <Text style={local.name}>{`${author.firstName} ${author.lastName}`}</Text>
            ) : (
              <View style={local.nameBox}>
                <MemberName userId={author.userId ?? ''} style={local.nameText} />
              </View>
            )}
            <View style={[local.bubble, local.other, bubbleWidth, corners]} testID={`bubble-${message.id}`}>
              <LinkedText text={message.message} style={local.text} />
            </View>
          </View>
        </View>
      </View>
    );
  }

  // The mirror of the case above: own bubbles line up on the right, so the right corners are
  // squared.
  const corners: ViewStyle = {
    ...(squareTop ? { borderTopRightRadius: 0 } : null),
    ...(nextMessageSameUser ? { borderBottomRightRadius: 0 } : null),
  };
  return (
    <View testID={`message-${message.id}`}>
      {hasHeader ? <TimeHeader {...props} /> : null}
      <View style={[local.row, local.own]}>
        <View style={[local.bubble, local.mine, bubbleWidth, corners]} testID={`bubble-${message.id}`}>
          <LinkedText text={message.message} style={[local.text, local.ownText]} selectable />
        </View>
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, so a message or author replaced by an equal copy still causes a
 * redraw.
 */
export const MessageBubble = memo(MessageBubbleView);
export default MessageBubble;

const local = StyleSheet.create({
  header: { textAlign: 'center', color: 'grey', fontSize: 12, marginTop: 5, marginBottom: 10 },
  row: { flexDirection: 'row' },
  own: { justifyContent: 'flex-end' },
  picture: { width: 32, height: 32, borderRadius: 16, marginHorizontal: 5 },
  name: { fontSize: 10, color: 'grey', marginLeft: 15, marginBottom: 5 },
  nameBox: { marginLeft: 15, marginBottom: 5 },
  nameText: { fontSize: 10, color: 'grey' },
  bubble: { borderRadius: 15, marginBottom: 2 },
  other: { backgroundColor: '#efeeeb', marginLeft: 5 },
  mine: { backgroundColor: '#DD8633', marginRight: 5 },
  text: {
    fontSize: 15,
    paddingTop: 5,
    paddingBottom: 5,
    paddingLeft: 10,
    paddingRight: 8,
    color: colors.black,
  },
  ownText: { color: '#fff' },
});
