import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from '../config/theme';

/** The designer while its variations load. */
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={Theme.text} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.background,
  },
});
