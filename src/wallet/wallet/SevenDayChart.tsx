/*
 * Draws the seven-day income as a line chart, from days and values held in two arrays matched by
 * index. The same arrays feed `chartSummary`, whose sentence stands in for the drawing in a screen
 * reader. With no days the box keeps its size but stays blank, and the label says that there is no
 * data.
 */
import { StyleSheet, View } from 'react-native';

import { FONT_SIZE, px2dp } from '../../shell/scale';
import { themeGray } from '../../shell/theme';
import { VectorLineChart } from '../../shell/widgets/vector';
import { AXIS_SEGMENTS, axisTop, dayLabel } from './sevenDays';

export interface SevenDayChartProps {
  /**
   * Both arrays must keep the same order: `YAxisValue[i]` belongs to `XAxisTime[i]`. In the spoken
   * summary a day without a value counts as 0.
   */
  XAxisTime: string[];
  YAxisValue: number[];
  width: number;
}

/** What a screen reader says for the chart: the title and every day's figure. */
export function chartSummary(XAxisTime: string[], YAxisValue: number[]): string {
  if (XAxisTime.length === 0) return '7日金币收益，暂无数据';
  return `7日金币收益：${XAxisTime.map((k, i) => `${dayLabel(k)} ${YAxisValue[i] ?? 0}金币`).join('，')}`;
}

const LINE = 'rgb(253,170,42)';

/** The seven-day line with 5 labelled ticks and MM-DD labels. */
export function SevenDayChart({ XAxisTime, YAxisValue, width }: SevenDayChartProps) {
  // Shared by the box and the chart inside it, so the blank state takes up the same space.
  const height = px2dp(360);
  // Becomes the last point of the invisible second dataset, which stretches the scale up to it.
  const top = axisTop(YAxisValue);
  return (
    <View
      style={[styles.box, { width, height }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(XAxisTime, YAxisValue)}
      testID="wallet-chart"
    >
      {XAxisTime.length > 0 ? (
        <VectorLineChart
          data={{
            labels: XAxisTime.map(dayLabel),
            datasets: [
              { data: YAxisValue, color: () => LINE, strokeWidth: 2 },
              // Pins the axis to 0..top, also when every day is 0; drawn invisible.
              { data: [0, top], color: () => 'rgba(0,0,0,0)', withDots: false, strokeWidth: 0 },
            ],
          }}
          width={width}
          height={height}
          segments={AXIS_SEGMENTS}
          fromZero
          withShadow={false}
          withVerticalLines={false}
          formatYLabel={(y) => String(Math.round(Number(y)))}
          chartConfig={{
            backgroundGradientFrom: '#fff',
            backgroundGradientTo: '#fff',
            decimalPlaces: 0,
            color: () => LINE,
            labelColor: () => themeGray,
            propsForLabels: { fontSize: FONT_SIZE(10), fontFamily: 'sans-serif' },
            propsForDots: { r: '3' },
            propsForBackgroundLines: { stroke: '#eee' },
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', alignSelf: 'center' },
});
