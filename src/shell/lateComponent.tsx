import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * What `load` gives, once it has arrived: `arrived` when it already has. A failed fetch is tried
 * again every `retryMs` while the caller is drawn.
 */
export function useArrived<T>(arrived: T | undefined, load: () => Promise<T>, retryMs = 3000): T | undefined {
  // Boxed: a component is a function, which a state setter would call.
  const [box, setBox] = useState<{ value: T } | undefined>(() => (arrived === undefined ? undefined : { value: arrived }));
  useEffect(() => {
    if (box) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      load().then(
        (value) => live && setBox({ value }),
        () => {
          if (live) timer = setTimeout(attempt, retryMs);
        },
      );
    void attempt();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [box, load, retryMs]);
  return box?.value;
}

/**
 * A component drawn only now and then (a dialog), whose code is fetched when it is first drawn
 * instead of with the start. Until it has arrived it draws nothing.
 */
export function lateComponent<P extends object>(load: () => Promise<ComponentType<P>>, retryMs = 3000): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  return function Late(props: P) {
    const component = useArrived(loaded, fetchOnce, retryMs);
    return component ? createElement(component, props) : null;
  };
}
