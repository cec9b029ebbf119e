import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { notificationBanners } from './notificationBanners';

/** The page's own notifications, over the top of every screen until pressed or dismissed. */
export function NotificationBannerView() {
  const banners = useSyncExternalStore(notificationBanners.subscribe, notificationBanners.current);
  if (banners.length === 0) return null;
  return (
    <View style={styles.stack} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {banners.map((banner) => (
        <View key={banner.id} style={styles.banner}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Notification: ${banner.title}`}
            accessibilityHint="Opens the notification"
            onPress={() => notificationBanners.press(banner.id)}
            style={styles.open}
          >
            {banner.title ? <Text style={styles.title}>{banner.title}</Text> : null}
            {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            onPress={() => notificationBanners.dismiss(banner.id)}
            style={styles.dismiss}
            hitSlop={8}
          >
            <Text style={styles.dismissText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: '#202124',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
  },
  open: { flex: 1, paddingVertical: 12, paddingLeft: 16, paddingRight: 8 },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  body: { color: '#E8EAED', fontSize: 14, marginTop: 2 },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dismissText: { color: '#E8EAED', fontSize: 22 },
});
