import { memo, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastOptions, ToastService, ToastViewProps } from './types';

export type { ToastOptions, ToastService } from './types';

/*
 * One implementation serves every platform. The library's toast view is a chunk of its own, fetched
 * after the first paint (`preloadToast`) or with the first toast; a toast waits for it. Where it
 * cannot be fetched (no connection) a plain toast is drawn: a failure must still be told offline.
 */

interface Entry {
  id: number;
  message: string;
  options: ToastOptions;
  view: ComponentType<ToastViewProps>;
}

let entries: Entry[] = [];
let drawn: ((list: Entry[]) => void) | undefined;
let lastId = 0;
let loading: Promise<ComponentType<ToastViewProps> | undefined> | undefined;

function libraryView(): Promise<ComponentType<ToastViewProps> | undefined> {
  loading ??= import('./toastView').then(
    (m) => m.ToastView,
    () => {
      // Asked for again with the next toast.
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** Fetches the toast's code ahead of the first toast. */
export const preloadToast = (): void => void libraryView();

const publish = (list: Entry[]): void => {
  entries = list;
  drawn?.(list);
};

export const toast: ToastService = {
  show(message, options = {}) {
    const id = ++lastId;
    void libraryView().then((view) => publish([...entries, { id, message, options, view: view ?? PlainToast }]));
  },
};

const hidden = (entry: Entry): void => {
  publish(entries.filter((e) => e !== entry));
  entry.options.onHidden?.();
};

/** Draws the toasts over the screens; the root puts it after them. */
export function ToastHost() {
  const [list, setList] = useState(entries);
  useEffect(() => {
    drawn = setList;
    setList(entries);
    return () => {
      if (drawn === setList) drawn = undefined;
    };
  }, []);
  return (
    <>
      {list.map((entry) => (
        <Shown key={entry.id} entry={entry} />
      ))}
    </>
  );
}

// Drawn once: the list changing around a toast does not draw it again.
const Shown = memo(function Shown({ entry }: { entry: Entry }) {
  const Drawn = entry.view;
  return <Drawn message={entry.message} options={entry.options} onHidden={() => hidden(entry)} />;
});

// The library's short and long times on screen.
const PLAIN_MS = { short: 2000, long: 3500 };

function PlainToast({ message, options, onHidden }: ToastViewProps) {
  useEffect(() => {
    const timer = setTimeout(onHidden, PLAIN_MS[options.duration ?? 'short']);
    return () => clearTimeout(timer);
    // Shown once, for its own time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.cover} pointerEvents="none">
      <View style={styles.box} role="alert" accessibilityLabel={message}>
        <Text testID="toast-message" style={styles.text}>
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  box: { padding: 10, backgroundColor: '#000', opacity: 0.8, borderRadius: 5, maxWidth: '80%' },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
