import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Calls `onNearEnd` whenever a vertical list's end is within `threshold` of its visible height.
 * The list's own end notice comes only once its render window has caught up with the content,
 * which on the web can be later than the content or never (a short page); these handlers check
 * the list's metrics on every layout, content and scroll change as well.
 */
export function useNearEnd(threshold: number, onNearEnd: () => void) {
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  // The latest handler, for the scroll and layout events that call it.
  const onNearEndRef = useRef(onNearEnd);
  useLayoutEffect(() => {
    onNearEndRef.current = onNearEnd;
  }, [onNearEnd]);

  const check = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content > 0 && content - visible - offset <= visible * threshold)
      onNearEndRef.current();
  }, [threshold]);

  return {
    onLayout: useCallback(
      (event: LayoutChangeEvent) => {
        metrics.current.visible = event.nativeEvent.layout.height;
        check();
      },
      [check],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        metrics.current.content = height;
        check();
      },
      [check],
    ),
    onScroll: useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        metrics.current.offset = event.nativeEvent.contentOffset.y;
        check();
      },
      [check],
    ),
  };
}
