import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { DayTally, ExamTaken } from '@/stores/learning/progress_series';
import { shortDate } from '@/stores/learning/learning_texts';
import { useAppTheme } from '@/theme';

const HEIGHT = 180;
/** Room for the axis labels: left of the plot, and under it. */
const LEFT = 32;
const BOTTOM = 22;
const TOP = 8;
const RIGHT = 8;

/** The width the chart is given, once laid out. */
function useWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  return [width, (event) => setWidth(Math.round(event.nativeEvent.layout.width))];
}

/** Pictures only: the numbers they draw are given to screen readers beside them. */
function ChartFrame({
  onLayout,
  children,
}: {
  onLayout(event: LayoutChangeEvent): void;
  children: ReactNode;
}) {
  return (
    <View style={styles.frame} onLayout={onLayout} aria-hidden>
      {children}
    </View>
  );
}

/** Right answers at the foot of each day's bar, wrong ones over them. */
export function AnswersChart({ days }: { days: readonly DayTally[] }) {
  const { colors } = useAppTheme();
  const [width, onLayout] = useWidth();
  const most = Math.max(1, ...days.map(({ correct, wrong }) => correct + wrong));
  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const slot = days.length > 0 ? plotWidth / days.length : 0;
  const barWidth = Math.max(1, slot * 0.7);
  const heightOf = (count: number) => (count / most) * plotHeight;
  const base = TOP + plotHeight;
  const labelled = [0, Math.floor((days.length - 1) / 2), days.length - 1];
  return (
    <ChartFrame onLayout={onLayout}>
      {width > 0 && (
        <Svg width={width} height={HEIGHT}>
          <Line x1={LEFT} x2={LEFT + plotWidth} y1={base} y2={base} stroke={colors.outline} />
          <SvgText
            x={LEFT - 6}
            y={base}
            fontSize={12}
            fill={colors.onSurfaceVariant}
            textAnchor="end"
          >
            0
          </SvgText>
          <SvgText
            x={LEFT - 6}
            y={TOP + 10}
            fontSize={12}
            fill={colors.onSurfaceVariant}
            textAnchor="end"
          >
            {String(most)}
          </SvgText>
          {days.map(({ day, correct, wrong }, at) => {
            const x = LEFT + at * slot + (slot - barWidth) / 2;
            const right = heightOf(correct);
            const wrongHeight = heightOf(wrong);
            return (
              <G key={day.getTime()}>
                {correct > 0 && (
                  <Rect
                    x={x}
                    y={base - right}
                    width={barWidth}
                    height={right}
                    fill={colors.success}
                  />
                )}
                {wrong > 0 && (
                  <Rect
                    x={x}
                    y={base - right - wrongHeight}
                    width={barWidth}
                    height={wrongHeight}
                    fill={colors.failure}
                  />
                )}
              </G>
            );
          })}
          {[...new Set(labelled)].map((at) => (
            <SvgText
              key={at}
              x={LEFT + at * slot + slot / 2}
              y={HEIGHT - 6}
              fontSize={12}
              fill={colors.onSurfaceVariant}
              textAnchor={at === 0 ? 'start' : at === days.length - 1 ? 'end' : 'middle'}
            >
              {shortDate(days[at].day)}
            </SvgText>
          ))}
        </Svg>
      )}
    </ChartFrame>
  );
}

/** Each exam's score in percent, the earliest first, joined by a line; a dot by its verdict. */
export function ExamsChart({ exams }: { exams: readonly ExamTaken[] }) {
  const { colors } = useAppTheme();
  const [width, onLayout] = useWidth();
  const plotWidth = Math.max(0, width - LEFT - RIGHT);
  const plotHeight = HEIGHT - TOP - BOTTOM;
  const xOf = (at: number) =>
    LEFT + (exams.length === 1 ? plotWidth / 2 : (at * plotWidth) / (exams.length - 1));
  const yOf = (percent: number) => TOP + plotHeight - (percent / 100) * plotHeight;
  const points = exams.map(({ percent }, at) => `${xOf(at)},${yOf(percent)}`).join(' ');
  const last = exams.length - 1;
  return (
    <ChartFrame onLayout={onLayout}>
      {width > 0 && (
        <Svg width={width} height={HEIGHT}>
          {[0, 50, 100].map((percent) => (
            <G key={percent}>
              <Line
                x1={LEFT}
                x2={LEFT + plotWidth}
                y1={yOf(percent)}
                y2={yOf(percent)}
                stroke={colors.outlineVariant}
              />
              <SvgText
                x={LEFT - 6}
                y={yOf(percent) + 4}
                fontSize={12}
                fill={colors.onSurfaceVariant}
                textAnchor="end"
              >
                {`${percent}%`}
              </SvgText>
            </G>
          ))}
          {exams.length > 1 && (
            <Polyline points={points} fill="none" stroke={colors.primary} strokeWidth={2} />
          )}
          {exams.map((exam, at) => (
            <Circle
              key={`${exam.takenAt.getTime()}-${at}`}
              cx={xOf(at)}
              cy={yOf(exam.percent)}
              r={4}
              fill={exam.passed ? colors.success : colors.failure}
            />
          ))}
          {exams.length > 0 && (
            <SvgText
              x={LEFT}
              y={HEIGHT - 6}
              fontSize={12}
              fill={colors.onSurfaceVariant}
              textAnchor="start"
            >
              {shortDate(exams[0].takenAt)}
            </SvgText>
          )}
          {last > 0 && (
            <SvgText
              x={LEFT + plotWidth}
              y={HEIGHT - 6}
              fontSize={12}
              fill={colors.onSurfaceVariant}
              textAnchor="end"
            >
              {shortDate(exams[last].takenAt)}
            </SvgText>
          )}
        </Svg>
      )}
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: HEIGHT },
});
