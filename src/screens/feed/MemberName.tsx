// A colleague's name (and title) from the directory cache; pressing it opens their profile.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { userStore } from '../../services/UserStore';
import { trans } from '../../translations';
import { gotoMember } from './gotoMember';

export interface MemberNameProps {
  userId: string;
  /** Shown until the directory answers. */
  fallback?: string;
  showTitle?: boolean;
  style?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export function MemberName({ userId, fallback, showTitle, style, titleStyle, children }: MemberNameProps) {
  const [authorName, setAuthorName] = useState(fallback ?? trans('global_loading'));
  const [title, setTitle] = useState('');

  useEffect(() => {
    let live = true;
    void userStore.get(userId).then((record) => {
      if (!live) return;
      setAuthorName(record.f ? `${record.f} ${record.l ?? ''}` : trans('global_loading'));
      setTitle(typeof record.t === 'string' ? record.t : '');
    });
    return () => {
      live = false;
    };
  }, [userId]);

  return (
    <Pressable
      onPress={() => gotoMember(userId)}
      accessibilityRole="button"
      // The name read out holds every text shown, the title too.
      accessibilityLabel={showTitle && title ? `${authorName.trim()} ${title}` : authorName}
      testID={`member-name-${userId}`}
    >
      {showTitle ? (
        <>
          {/* One text, so what is shown reads as the label does. */}
          <Text accessible={false} style={[local.name, style]}>
            {authorName.trim()}
            {title ? <Text style={[local.title, titleStyle]}>{`\n${title}`}</Text> : null}
          </Text>
          {children}
        </>
      ) : (
        <Text accessible={false} style={style}>
          {authorName}
          {children}
        </Text>
      )}
    </Pressable>
  );
}

export default MemberName;

const local = StyleSheet.create({
  name: { fontSize: 14, fontWeight: 'bold' },
  title: { fontSize: 14, fontWeight: 'normal', marginBottom: 2 },
});
