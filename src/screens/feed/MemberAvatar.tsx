// A colleague's profile picture from the gateway; pressing it opens their profile.
import { Image, Pressable, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useAuthorizedImage } from '../../platform/authorizedImage';
import { ServiceSettings } from '../../services/ServiceSettings';
import { trans } from '../../translations';
import { gotoMember } from './gotoMember';

export interface MemberAvatarProps {
  userId: string;
  /** Picture address used when `userId` is empty. */
  fallback?: string;
  style?: StyleProp<ImageStyle>;
  /** False inside another pressable row: the picture then only shows (controls do not nest). */
  pressable?: boolean;
}

export function MemberAvatar({ userId, fallback, style, pressable = true }: MemberAvatarProps) {
  const gateway = useAuthorizedImage(
    userId ? `${ServiceSettings.profileImageUrl}${userId}` : undefined,
    ServiceSettings.apiConfig.headers,
  );
  // A fallback address is outside the gateway: it is loaded without the gateway's headers.
  const source = userId ? gateway : fallback ? { uri: fallback } : undefined;
  const flat = StyleSheet.flatten([local.picture, style]);
  const picture = source ? (
    <Image source={source} style={flat} accessibilityIgnoresInvertColors />
  ) : (
    <View style={[flat, local.empty]} />
  );
  if (!pressable) return picture;
  return (
    <Pressable
      onPress={() => userId && gotoMember(userId)}
      accessibilityRole="button"
      accessibilityLabel={trans('global_showProfile')}
      testID={`member-avatar-${userId}`}
    >
      {picture}
    </Pressable>
  );
}

export default MemberAvatar;

const local = StyleSheet.create({
  picture: { width: 40, height: 40, borderRadius: 20 },
  empty: { backgroundColor: '#E0DED8' },
});
