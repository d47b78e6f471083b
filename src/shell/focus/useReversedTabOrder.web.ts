import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { reversedEntry, reversedTabStep } from './reversedTabOrder';

const STOPS = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function stops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(STOPS)).filter((el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0);
}

/** Tab and Shift+Tab go through the list under `ref` in the order it is drawn (bottom-up lists). */
export function useReversedTabOrder(ref: RefObject<View | null>): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const all = stops(root);
      const index = all.indexOf(e.target as HTMLElement);
      if (index < 0) return;
      const step = reversedTabStep(index, all.length, e.shiftKey);
      all[step.focus].focus();
      // Leaving: the browser's own step goes on from the stop at the list's far end in the page.
      if (!step.leave) e.preventDefault();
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
      const all = stops(root);
      const index = all.indexOf(e.target as HTMLElement);
      if (index < 0) return;
      const fromAbove = (from.compareDocumentPosition(root) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const to = reversedEntry(index, all.length, fromAbove);
      if (to !== undefined) all[to].focus();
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
