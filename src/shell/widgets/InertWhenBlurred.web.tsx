import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.setAttribute('data-screen', 'true');
    const remember = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== node) last.current = e.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !focused;
    const active = document.activeElement;
    // Something of this screen, or a sheet over the page, has the focus already: it keeps it.
    if (!focused || (active && active !== document.body && (node.contains(active) || !document.getElementById('root')?.contains(active)))) return;
    const back = last.current;
    if (back && node.contains(back)) back.focus({ preventScroll: true });
    else node.focus({ preventScroll: true });
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill} tabIndex={-1}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
