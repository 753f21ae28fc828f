import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatMontant, formatMontantSigne } from '../../core/utils/formats';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import {
  ENTREE_BACKGROUND,
  ENTREE_GREEN,
  SORTIE_BACKGROUND,
  SORTIE_RED,
} from '../../widgets/direction_tile';
import { readableInk } from '../../widgets/readable_ink';

export { ENTREE_BACKGROUND, ENTREE_GREEN, SORTIE_BACKGROUND, SORTIE_RED };
export const ENTREE_INK = readableInk(ENTREE_GREEN, ENTREE_BACKGROUND);
export const SORTIE_INK = readableInk(SORTIE_RED, SORTIE_BACKGROUND);
// The red of an expense is too light for small text on white; the hue stays.
export const SORTIE_TEXT = readableInk(SORTIE_RED);
const NEGATIVE_ON_DARK = '#FF8A80';

/** "+1 234 568 F" or "-1 234 568 F"; "0 F" without a sign. */
export const signedF = (entree: boolean, montant: number) =>
  `${formatMontantSigne(entree ? montant : -montant)} F`;

interface SummaryProps {
  caption: string;
  solde: number;
  entreesLabel: string;
  sortiesLabel: string;
  entrees: number;
  sorties: number;
  /** Arrows beside the two labels. */
  arrows?: boolean;
}

/** The dark balance card: the balance, then the entries and expenses side by side. */
export function SoldeCard({
  caption,
  solde,
  entreesLabel,
  sortiesLabel,
  entrees,
  sorties,
  arrows = false,
}: SummaryProps) {
  return (
    <View style={styles.solde}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.soldeValue, solde < 0 ? styles.negative : null]}>
        {`${formatMontant(solde)} FCFA`}
      </Text>
      <View style={styles.totals}>
        <View style={styles.total}>
          <View style={styles.totalLabelRow}>
            {arrows ? <DecorativeIcon name="arrow-down" size={16} color="#9BE3B5" /> : null}
            <Text style={styles.totalLabel}>{entreesLabel}</Text>
          </View>
          <Text style={[styles.totalValue, styles.plus]}>{`${formatMontantSigne(entrees)} F`}</Text>
        </View>
        <View style={styles.total}>
          <View style={styles.totalLabelRow}>
            {arrows ? <DecorativeIcon name="arrow-up" size={16} color="#FFB3AD" /> : null}
            <Text style={styles.totalLabel}>{sortiesLabel}</Text>
          </View>
          <Text
            style={[styles.totalValue, styles.minus]}
          >{`${formatMontantSigne(-sorties)} F`}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  solde: { borderRadius: 20, padding: 18, gap: 6, backgroundColor: AppColors.primaryDark },
  caption: { ...textStyle(12, 'bold'), color: '#E8D9D9', letterSpacing: 1 },
  soldeValue: { ...textStyle(28, 'extraBold'), color: AppColors.white },
  negative: { color: NEGATIVE_ON_DARK },
  totals: { flexDirection: 'row', gap: 10, marginTop: 8 },
  total: {
    flex: 1,
    borderRadius: 14,
    padding: 12,
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  totalLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  totalLabel: { ...textStyle(12, 'semiBold'), color: '#E8D9D9' },
  totalValue: { ...textStyle(16, 'extraBold') },
  // The brand's green and red, lightened to read on the dark card.
  plus: { color: '#9BE3B5' },
  minus: { color: '#FFB3AD' },
});
