// Campaign banners at the top of the feed: pictures with a title, a text and an optional button,
// for the user's country, closable for good by each user.
import { useEffect, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { getSingleNewsItem } from '../../actions/FeedActions';
import { RoundedCornerButton } from '../../components/common';
import CloseIconSvg from '../../components/icons/CloseIconSvg';
import { styles as theme } from '../../components/theme';
import { openScene } from '../../platform/navigation';
import { useAppDispatch } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';
import {
  filterVisibleCampaigns,
  transformToColor,
  type Campaign,
  type ThemeColor,
} from '../../services/feed/campaigns';
import { closeCampaign, followCampaignsForBanner } from '../../services/feed/live';
import { trans } from '../../translations';
import { useCurrentUser } from './useCurrentUser';

/** A theme colour as the style takes it; a record that stays a record is no colour. */
function color(value: ThemeColor | undefined): string | undefined {
  // No colour given leaves the style value undefined, so the text or background keeps whatever the
  // other styles in its array set.
  if (value === undefined) return undefined;
  const out = transformToColor(value);
  // transformToColor may hand back something other than a string; the typeof check keeps such a
  // value out of the style, where React Native expects a colour string.
  return typeof out === 'string' ? out : undefined;
}

/**
 * A plain function called from a map, not a component, so it must stay free of hooks: the number
 * of campaigns can change between renders. The user and the news opener therefore come in as
 * arguments, and the key sits on the returned ImageBackground. The close button does nothing for a
 * campaign with an empty id, and it changes no state here.
 */
export function renderSingleCampaign(
  campaign: Campaign,
  currentUser: UserRecord,
  openNews: (newsId: string) => void,
) {
  // A campaign without a theme gets an empty object, so each colour lookup below yields undefined
  // instead of throwing.
  const themeColors = campaign.theme ?? {};
  const press = () => {
    // Only a news action that carries a non-empty id opens a news item. Every other case, such as
    // no action at all or a news action with an empty id, goes to the surveys scene.
    if (campaign.action?.type === 'news' && campaign.action.id) openNews(campaign.action.id);
    else openScene('surveys');
  };
  return (
    <ImageBackground
      key={campaign.id}
      source={{ uri: campaign.imageUrl || undefined }}
      style={[local.block, { backgroundColor: color(themeColors.background) }]}
      testID={`campaign-${campaign.id}`}
    >
      <View style={local.content}>
        <Text
          style={[local.title, theme.fontHeader, { color: color(themeColors.title) }]}
          accessibilityRole="header"
        >
          {campaign.title ?? ''}
        </Text>
        <Text style={[local.text, theme.fontBody, { color: color(themeColors.text) }]}>
          {campaign.text ?? ''}
        </Text>
        {!!campaign.buttonText && (
          <RoundedCornerButton
            text={campaign.buttonText}
            colorScheme="primary"
            iconRight
            onPress={press}
            style={[local.button, { backgroundColor: color(themeColors.button) }]}
            textStyle={{ color: color(themeColors.buttonText) }}
          />
        )}
      </View>
      <Pressable
        onPress={() => campaign.id && void closeCampaign(campaign.id, currentUser.id)}
        style={local.close}
        accessibilityRole="button"
        accessibilityLabel={trans('campaign_close')}
        testID={`campaign-close-${campaign.id}`}
      >
        <CloseIconSvg strokeColor="white" />
      </Pressable>
    </ImageBackground>
  );
}

export function CampaignBanner() {
  const dispatch = useAppDispatch();
  const currentUser = useCurrentUser();
  const [campaigns, setCampaigns] = useState<Campaign[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Each delivery replaces the whole list rather than adding to it. The first one also ends the
    // loading state, even when the list it brings is empty.
    const follow = followCampaignsForBanner((list) => {
      setCampaigns(list);
      setLoading(false);
    });
    // Handed to React as the cleanup, so the subscription ends with the component. React calls it
    // without an object in front, so stop must not rely on `this`. The empty dependency list keeps
    // it to one subscription per mount.
    return follow.stop;
  }, []);

  // Has to come after the hooks above, which must run in the same order on every render. The
  // filter below needs a user, so nothing is drawn until one is there, even if campaigns have
  // already arrived.
  if (loading || !currentUser) return null;
  const openNews = (newsId: string) => void dispatch(getSingleNewsItem(newsId));
  // Filtering happens on each render, so a changed user record alters the visible banners without
  // a new campaign delivery.
  return (
    <View testID="campaign-banner">
      {filterVisibleCampaigns(campaigns, currentUser).map((c) =>
        renderSingleCampaign(c, currentUser, openNews),
      )}
    </View>
  );
}

export default CampaignBanner;

const local = StyleSheet.create({
  block: { height: 375, width: '100%', justifyContent: 'center' },
  content: { paddingHorizontal: 25, backgroundColor: 'rgba(0,0,0,0.2)', paddingVertical: 20 },
  title: { fontSize: 32, lineHeight: 42, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 14, textAlign: 'center' },
  button: { marginTop: 30 },
  close: {
    position: 'absolute',
    top: 15,
    right: 15,
    borderRadius: 20,
    padding: 4,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
});
