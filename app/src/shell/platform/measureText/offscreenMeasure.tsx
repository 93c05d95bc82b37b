import { useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { TextMeasureStyle, TextSize } from './types';

type Request = {
  id: number;
  text: string;
  style: TextMeasureStyle;
  resolve: (size: TextSize) => void;
};

// Texts waiting for their layout. A host mounted somewhere draws them off screen and settles
// each one when its layout arrives; without a mounted host they stay pending.
let requests: readonly Request[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Request[]): void {
  requests = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function settle(id: number, event: LayoutChangeEvent): void {
  const request = requests.find((r) => r.id === id);
  if (!request) return;
  publish(requests.filter((r) => r !== request));
  const { width, height } = event.nativeEvent.layout;
  request.resolve({ width, height });
}

export function measureOffscreen(text: string, style: TextMeasureStyle): Promise<TextSize> {
  return new Promise((resolve) => {
    publish([...requests, { id: nextId++, text, style, resolve }]);
  });
}

export function OffscreenTextHost() {
  const pending = useSyncExternalStore(subscribe, () => requests);
  return (
    <View style={styles.offscreen} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      {pending.map((request) => (
        <Text
          key={request.id}
          numberOfLines={1}
          style={[styles.text, request.style]}
          onLayout={(event) => settle(request.id, event)}
        >
          {request.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wide enough that no text wraps, and out of sight.
  offscreen: { position: 'absolute', left: -100000, top: 0, width: 100000, opacity: 0 },
  text: { position: 'absolute', left: 0, top: 0 },
});
