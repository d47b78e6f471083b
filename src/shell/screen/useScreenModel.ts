import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { backButton } from '../../platform/backButton';
import { ConnectivityContext } from '../connectivity';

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
  /** While focused, when the server answers again after an outage: ask again for what is shown. */
  onServerBack?(): void | Promise<void>;
  /** When the screen goes away: release timers and listeners. */
  dispose?(): void;
}

/**
 * The one screen lifecycle: the model created once, then first show, focus, blur, back button,
 * dispose. Every screen with a model builds it here, also one that has none of the steps yet.
 */
// Each step a model has must have its ScreenModel shape; a model with none of them is fine too.
type WithSteps<M> = { [K in keyof M]: K extends keyof ScreenModel ? ScreenModel[K] : unknown };

export function useScreenModel<M extends WithSteps<M>>(create: () => M): M {
  const [created] = useState(create);
  const model = created as ScreenModel;
  const connectivity = useContext(ConnectivityContext);
  // Unmounting runs the effects' clean-ups in declaration order: the blur must still come first.
  const phase = useRef<Phase>({ focused: false, disposed: false, back: null, serverBack: null });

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
      reportRejection(model.onFocus?.(), 'focus');
      p.back = model.onBackPress ? backButton.addListener(() => model.onBackPress?.() ?? false) : null;
      p.serverBack = model.onServerBack && connectivity ? connectivity.onServerBack(() => reportRejection(model.onServerBack?.(), 'server-back')) : null;
      return () => {
        if (p.focused && !p.disposed) blur(model, p);
      };
    }, [model, connectivity]),
  );

  return created;
}

type Phase = { focused: boolean; disposed: boolean; back: { remove(): void } | null; serverBack: { remove(): void } | null };

function blur(model: ScreenModel, p: Phase): void {
  p.focused = false;
  p.back?.remove();
  p.back = null;
  p.serverBack?.remove();
  p.serverBack = null;
  model.onBlur?.();
}

/** A step that fails is the screen's fault, not an unhandled rejection: say so in the development console. */
function reportRejection(step: void | Promise<void> | undefined, name: string): void {
  if (step && typeof step.then === 'function') step.catch((error: unknown) => console.error(`screen ${name} step failed`, error));
}
