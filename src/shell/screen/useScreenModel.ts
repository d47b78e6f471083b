import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { backButton } from '../../platform/backButton';

/**
 * The steps every screen model may have. A view hands its model to `useScreenModel`, which calls
 * them at the right moments; the model never sees the toolkit.
 */
export interface ScreenModel {
  /** Once, when the screen is first shown, before its first focus. */
  onFirstShow?(): void;
  /** Each time the screen gains focus, the first time included. */
  onFocus?(): void | Promise<void>;
  /** Each time the screen loses focus. */
  onBlur?(): void;
  /** The hardware back button (Escape on the web) while the screen is focused; true = handled. */
  onBackPress?(): boolean;
  /** When the screen goes away: release timers and listeners. */
  dispose?(): void;
}

/**
 * The one screen lifecycle: the model created once, then first show, focus, blur, back button,
 * dispose. Every screen with a model builds it here, also one that has none of the steps yet.
 */
export function useScreenModel<M extends object>(create: () => M): M {
  const [created] = useState(create);
  const model = created as ScreenModel;
  // Unmounting runs the effects' clean-ups in declaration order: the blur must still come first.
  const phase = useRef<{ focused: boolean; disposed: boolean; back: { remove(): void } | null }>({
    focused: false,
    disposed: false,
    back: null,
  });

  useEffect(() => {
    const p = phase.current;
    p.disposed = false;
    model.onFirstShow?.();
    return () => {
      if (p.focused) blur(model, p);
      p.disposed = true;
      model.dispose?.();
    };
  }, [model]);

  useFocusEffect(
    useCallback(() => {
      const p = phase.current;
      p.focused = true;
      void model.onFocus?.();
      p.back = model.onBackPress ? backButton.addListener(() => model.onBackPress?.() ?? false) : null;
      return () => {
        if (p.focused && !p.disposed) blur(model, p);
      };
    }, [model]),
  );

  return created;
}

function blur(model: ScreenModel, p: { focused: boolean; back: { remove(): void } | null }): void {
  p.focused = false;
  p.back?.remove();
  p.back = null;
  model.onBlur?.();
}
