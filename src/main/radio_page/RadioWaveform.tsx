// The waveform under the artwork: pure decoration, the same picture at every width.
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, Line } from 'react-native-svg';

import { onMeasured } from '../../ui/onMeasured';
import { accentOrange } from '../palette';
import { waveformBars, waveformHeight } from './waveformBars';

export { waveformBars } from './waveformBars';

const blurId = 'fmqWaveformBlur';

// The type checker resolves the library's web typings, whose `Defs` declares no children.
const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

export function RadioWaveform() {
  const [width, setWidth] = useState(0);
  const onLayout = onMeasured((layout) => layout.width, setWidth);
  return (
    // Decoration only: screen readers skip it.
    <View
      style={styles.box}
      onLayout={onLayout}
      testID="radio-waveform"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {width > 0 && <WaveformPainter width={width} height={waveformHeight} />}
    </View>
  );
}

function WaveformPainter({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} style={[styles.svg]}>
      <SvgDefs>
        {/* Region in user space: a bounding box of thin vertical lines would be too narrow. */}
        <Filter
          id={blurId}
          filterUnits="userSpaceOnUse"
          x={0}
          y={-4}
          width={width}
          height={height + 8}
        >
          <FeGaussianBlur stdDeviation={1.4} />
        </Filter>
      </SvgDefs>
      <G filter={`url(#${blurId})`}>
        {waveformBars(width, height).map((bar, i) => (
          <Line
            key={i}
            x1={bar.x}
            y1={bar.y1}
            x2={bar.x}
            y2={bar.y2}
            stroke={accentOrange}
            strokeWidth={2.4}
            strokeLinecap="round"
          />
        ))}
      </G>
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: waveformHeight },
  svg: { flexShrink: 0 },
});
