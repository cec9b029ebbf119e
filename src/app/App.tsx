/*
 * The root component sets up the safe area, keyboard handling and status bar around the
 * navigation, and starts the push notification hook and a one-time cleanup of picker files when it
 * mounts. The banner and dialog views are siblings placed after the navigation, so they draw over
 * it where they overlap.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { Theme } from '../config/theme';
import { AlertDialogView } from '../platform/alertDialogView';
import { KeyboardAwareRoot } from '../platform/keyboardAware';
import { logger } from '../platform/logger';
import { NotificationBannerView } from '../platform/notificationBannerView';
import { statusBarInset } from '../platform/os';
import { photoPickerCache } from '../platform/photoPickerCache';
import { Navigation } from './Navigation';
import { usePushNotifications } from './usePushNotifications';

/** Deletes the photos the picker copied in earlier runs; start-up never waits for it. */
export function clearCacheImagePicker(): void {
  // Two failure paths: the promise's own `catch` drops a rejected deletion silently, while the
  // outer one logs an error thrown by the call itself.
  try {
    photoPickerCache
      .clearTemporaryFiles()
      .then(() => logger.info('removed all tmp images from tmp directory'))
      .catch(() => {});
    logger.info('Cache cleared');
  } catch (error) {
    logger.error('Failed to clear cache:', error);
  }
}

export function App() {
  // The status bar follows the system scheme live; Theme stays as chosen at start.
  const scheme = useColorScheme();

  // The empty dependency list keeps the cleanup to mounting; a scheme change re-renders without
  // deleting files again.
  useEffect(() => {
    clearCacheImagePicker();
  }, []);
  usePushNotifications();

  return (
    <SafeAreaProvider>
      <KeyboardAwareRoot>
        <StatusBar
          translucent
          backgroundColor={Theme.background}
          barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'}
        />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safeArea}>
          <View style={styles.content}>
            <Navigation />
          </View>
          <NotificationBannerView />
          <AlertDialogView />
        </SafeAreaView>
      </KeyboardAwareRoot>
    </SafeAreaProvider>
  );
}

/**
 * Built once when the module loads, so the colour and inset stay fixed. The padding stands in for
 * the 'top' edge missing from `SafeAreaView`, as content would otherwise run under the translucent
 * status bar.
 */
const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
    backgroundColor: Theme.background,
    paddingTop: statusBarInset(),
  },
  content: { flex: 1 },
});
