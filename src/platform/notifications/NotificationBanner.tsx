// Foreground notifications of the browser build, drawn over the scenes at the top of the window.
// The banner itself opens the notification; the cross dismisses it. The region is a polite live
// region, so screen readers announce a new banner without taking the focus.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../components/theme';
import { trans } from '../../translations';
import { activateBanner, currentBanners, hideBanner, subscribeBanners, type Banner } from './bannerStore';

function BannerRow({ banner }: { banner: Banner }) {
  const heading = banner.title || trans('notification_banner');
  return (
    <View style={styles.banner} testID="notification-banner">
      {/* One text, so that the button's name holds what it shows (the title, then the body). */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${heading}${banner.body ? ` ${banner.body}` : ''} (${trans('notification_open')})`}
        onPress={() => activateBanner(banner.id)}
        style={styles.open}
      >
        <Text numberOfLines={3}>
          <Text style={styles.title}>{heading}</Text>
          {banner.body ? <Text style={styles.body}>{`\n${banner.body}`}</Text> : null}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={trans('notification_dismiss')}
        onPress={() => hideBanner(banner.id)}
        style={styles.dismiss}
        hitSlop={8}
      >
        <Text style={styles.cross}>×</Text>
      </Pressable>
    </View>
  );
}

/** Mounted once over the scene tree. */
export function NotificationBanner() {
  const banners = useSyncExternalStore(subscribeBanners, currentBanners, currentBanners);
  return (
    <View
      style={styles.region}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      aria-label={trans('notification_title')}
      role="region"
    >
      {banners.map((banner) => (
        <BannerRow key={banner.id} banner={banner} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    marginBottom: 6,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderLeftWidth: 4,
    borderLeftColor: colors.velmorOrange,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  open: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.black },
  body: { fontSize: 14, color: colors.warmGrey11 },
  dismiss: { paddingHorizontal: 12, paddingVertical: 10 },
  cross: { fontSize: 20, color: colors.warmGrey11 },
});
