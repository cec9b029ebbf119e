// react-native-web draws no refresh control, so touch screens get the pull gesture here.
import { useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from './interfaces';
import { pullDistance, releasesRefresh } from './pullGesture';

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? null;

/** A pull down from the top of the list shows a spinner; letting go far enough reloads. */
export function PullToRefresh({ refreshing, onRefresh, atTop, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  const travel = useRef(0);

  const end = () => {
    if (start.current !== null && releasesRefresh(travel.current)) onRefresh();
    start.current = null;
    travel.current = 0;
    setDistance(0);
  };

  return (
    <View
      style={styles.area}
      onTouchStart={(event) => {
        start.current = !refreshing && atTop() ? touchY(event) : null;
      }}
      onTouchMove={(event) => {
        const y = touchY(event);
        if (start.current === null || y === null) return;
        // Scrolling up the list is no pull; neither is a pull once the list has moved.
        if (y < start.current || !atTop()) {
          start.current = null;
          setDistance(0);
          return;
        }
        travel.current = pullDistance(start.current, y);
        setDistance(travel.current);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {refreshing || distance > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 48 : distance }]}>
          <ActivityIndicator
            color="#007AFF"
            animating={refreshing || releasesRefresh(distance)}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
