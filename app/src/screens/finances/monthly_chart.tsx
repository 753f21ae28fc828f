import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { AppColors, AppFonts, textStyle } from '../../core/constants/app_theme';
import { formatMontant } from '../../core/utils/formats';
import { ENTREE_GREEN, SORTIE_RED } from './finance_parts';
import type { MonthBars } from './rapport_financier';
import { MOIS } from '@tolvane/contract/mois';

const HEIGHT = 150;
const AXIS = 18;
const WIDTH = 320;

/** Twelve months of entries and expenses side by side, scaled to the year's largest month. */
export function MonthlyChart({ bars }: { bars: readonly MonthBars[] }) {
  const max = Math.max(1, ...bars.flatMap((b) => [b.entrees, b.sorties]));
  const slot = WIDTH / bars.length;
  const bar = Math.max(3, slot / 2 - 3);
  const top = HEIGHT - AXIS;
  const height = (v: number) => (Math.max(0, v) / max) * (top - 6);
  const best = bars.reduce((a, b, i) => (b.entrees > bars[a].entrees ? i : a), 0);
  const summary =
    `Entrées et sorties par mois. Plus forte entrée : ${MOIS[best]}, ` +
    `${formatMontant(bars[best].entrees)} F.`;
  return (
    <View style={styles.root}>
      <Svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        accessible
        role="img"
        accessibilityLabel={summary}
      >
        <Line x1={0} x2={WIDTH} y1={top} y2={top} stroke={AppColors.border} strokeWidth={1} />
        {bars.map((b, i) => {
          const x = i * slot + (slot - 2 * bar - 2) / 2;
          return [
            <Rect
              key={`e${i}`}
              x={x}
              y={top - height(b.entrees)}
              width={bar}
              height={height(b.entrees)}
              rx={2}
              fill={ENTREE_GREEN}
            />,
            <Rect
              key={`s${i}`}
              x={x + bar + 2}
              y={top - height(b.sorties)}
              width={bar}
              height={height(b.sorties)}
              rx={2}
              fill={SORTIE_RED}
            />,
            <SvgText
              key={`m${i}`}
              x={i * slot + slot / 2}
              y={HEIGHT - 4}
              fontSize={10}
              fontFamily={AppFonts.semiBold}
              fill={AppColors.textSecondary}
              textAnchor="middle"
            >
              {MOIS[i].slice(0, 1)}
            </SvgText>,
          ];
        })}
      </Svg>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: ENTREE_GREEN }]} />
        <Text style={styles.legendText}>Entrées</Text>
        <View style={[styles.swatch, { backgroundColor: SORTIE_RED }]} />
        <Text style={styles.legendText}>Sorties</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 6, paddingBottom: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  legendText: { ...textStyle(12, 'semiBold'), color: AppColors.textSecondary, marginRight: 10 },
});
