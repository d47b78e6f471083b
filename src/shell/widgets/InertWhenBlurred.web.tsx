import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint, whenIdle } from '../afterPaint';

/** The longest a screen shown at mount waits for an idle moment before it takes the focus. */
const FOCUS_WAIT_MS = 500;

/**
 * The browser keeps screens that are not shown (other tabs, the screens under an open one) in
 * the page: this takes them out of the tab order and the accessibility tree until they show.
 * A screen that comes to the front takes the focus, which would otherwise fall to the page's
 * body: the control it last had, when it comes back to a screen, or else the screen itself, from
 * where Tab goes on to its first control.
 */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== node) last.current = e.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    if (node.inert === focused) node.inert = !focused;
    if (!focused) return undefined;
    const takeFocus = () => {
      const active = document.activeElement;
      // Something of this screen, or a sheet over the page, has the focus already: it keeps it.
      if (active && active !== document.body && (node.contains(active) || !document.getElementById('root')?.contains(active))) return;
      const back = last.current;
      if (back && node.contains(back)) back.focus({ preventScroll: true });
      else node.focus({ preventScroll: true });
    };
    if (mounted.current) {
      takeFocus();
      return undefined;
    }
    // A screen shown as it mounts takes the focus once the page is idle after its first paint:
    // focusing while the start still adds to the page lays the page out once more each time.
    mounted.current = true;
    let live = true;
    void afterNextPaint()
      .then(() => whenIdle(FOCUS_WAIT_MS))
      .then(() => live && !node.inert && takeFocus());
    return () => {
      live = false;
    };
  }, [focused]);
  return (
    // `dataSet` is drawn with the element (`data-screen`, for the focus ring), not set after it.
    <View ref={ref} style={styles.fill} tabIndex={-1} {...screenData}>
      {children}
    </View>
  );
}

const screenData = { dataSet: { screen: 'true' } } as object;

const styles = StyleSheet.create({ fill: { flex: 1 } });
