import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { visualOrder, visualTabStep } from './visualTabOrder';

const STOPS = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The stops under `root`, in page order. */
function stops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(STOPS)).filter((el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0);
}

function drawn(all: HTMLElement[]): HTMLElement[] {
  return visualOrder(all.map((el) => el.getBoundingClientRect())).map((i) => all[i]);
}

/** Tab and Shift+Tab go through what is under `ref` in the order it is drawn, not the page's. */
export function useVisualTabOrder(ref: RefObject<View | null>): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const all = stops(root);
      const order = drawn(all);
      const at = order.indexOf(e.target as HTMLElement);
      if (at < 0) return;
      const step = visualTabStep(at, order.length, e.shiftKey);
      if ('to' in step) {
        e.preventDefault();
        order[step.to].focus();
      } else {
        // The browser's own step goes on from the list's end in the page, out of the list.
        (step.leave === 'after' ? all[all.length - 1] : all[0]).focus({ preventScroll: true });
      }
    };
    // Only focus that Tab brought in is moved; a click keeps what it clicked.
    let tabbing = false;
    const onAnyKey = (e: KeyboardEvent) => {
      tabbing = e.key === 'Tab';
    };
    const onPointer = () => {
      tabbing = false;
    };
    const onFocusIn = (e: FocusEvent) => {
      const from = e.relatedTarget as Node | null;
      if (!tabbing || !from || root.contains(from)) return;
      const order = drawn(stops(root));
      if (order.length < 2) return;
      const fromAbove = (from.compareDocumentPosition(root) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const first = fromAbove ? order[0] : order[order.length - 1];
      if (e.target !== first) first.focus();
    };
    root.addEventListener('keydown', onKeyDown);
    root.addEventListener('focusin', onFocusIn);
    window.addEventListener('keydown', onAnyKey, true);
    window.addEventListener('pointerdown', onPointer, true);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      root.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('keydown', onAnyKey, true);
      window.removeEventListener('pointerdown', onPointer, true);
    };
  }, [ref]);
}
