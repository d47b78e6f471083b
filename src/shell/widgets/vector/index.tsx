import { createElement, useEffect, type ComponentProps } from 'react';
import { View } from 'react-native';

import { useArrived } from '../../lateComponent';
import type * as Kit from './kit';

type VectorKit = typeof Kit;

let kit: VectorKit | undefined;
let loading: Promise<VectorKit> | undefined;

/**
 * The chart and QR code libraries, fetched once on first use. Shared by screens that each load on
 * first use, they would otherwise land in a chunk the page loads at start. A failed fetch is tried
 * again by the next caller.
 */
export function loadVectorKit(load: () => Promise<VectorKit> = () => import('./kit')): Promise<VectorKit> {
  if (kit) return Promise.resolve(kit);
  loading ??= load().then(
    (k) => (kit = k),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The kit once it has arrived; tries again every `retryMs` while the fetch fails. */
export function useVectorKit(retryMs = 3000): VectorKit | undefined {
  return useArrived(kit, fetchKit, retryMs);
}

const fetchKit = () => loadVectorKit();

type QRCodeProps = ComponentProps<VectorKit['QRCode']>;

/** A QR code; until the library has arrived, an empty white square of the same size. */
export function VectorQRCode(props: QRCodeProps & { onReady?: () => void }) {
  const k = useVectorKit();
  const { onReady, ...qr } = props;
  useEffect(() => {
    if (k) onReady?.();
  }, [k, onReady]);
  if (!k) {
    const side = (qr.size ?? 100) + 2 * (qr.quietZone ?? 0);
    return <View style={{ width: side, height: side, backgroundColor: qr.backgroundColor ?? '#fff' }} testID="qr-code-pending" />;
  }
  return createElement(k.QRCode, qr);
}

type LineChartProps = ComponentProps<VectorKit['LineChart']>;

/** A line chart; until the library has arrived, an empty area of the same size. */
export function VectorLineChart(props: LineChartProps) {
  const k = useVectorKit();
  if (!k) return <View style={{ width: props.width, height: props.height }} />;
  return createElement(k.LineChart, props);
}
