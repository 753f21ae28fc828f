/*
 * Draws one card for each write held in the outbox, with the actions its state allows, or an empty
 * view when there is none. The texts, comparison rows and handlers come ready from
 * useEnvoisScreen; the code here chooses by state and lays things out. A waiting or sending entry
 * has no buttons, a refused one can be corrected, resent or deleted, and a conflict shows both
 * versions and asks for one. The hook is called once and its result handed to the cards, so they
 * share one busy flag and one correction sheet.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppShapes, textStyle } from '../../core/constants/app_theme';
import type { OutboxState } from '../../core/outbox/outbox_types';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import type { IconName } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { REFUSED_INK } from '../../widgets/outbox_indicator';
import { EmptyView } from '../../widgets/state_views';
import { CorrectionSheet } from './correction_sheet';
import type { FieldComparison } from './envois';
import { useEnvoisScreen } from './use_envois_screen';
import type { EnvoiItem } from './use_envois_screen';

// Darker than the brand's warning hue, to read at 4.5:1 on white.
const CONFLICT_INK = '#8A4B00';

/**
 * Typed by OutboxState, so a state added there without a look here fails to compile. Refused and
 * conflict share an icon; the ink and the state's text tell them apart.
 */
const STATE_LOOK: Readonly<Record<OutboxState, { icon: IconName; color: string }>> = {
  waiting: { icon: 'clock-outline', color: AppColors.textSecondary },
  sending: { icon: 'upload', color: AppColors.primary },
  refused: { icon: 'alert-circle-outline', color: REFUSED_INK },
  conflict: { icon: 'alert-circle-outline', color: CONFLICT_INK },
};

/**
 * The correction sheet sits outside the choice between list and empty view, so it stays mounted
 * when the list changes under it, for instance when a corrected write comes back under a new key
 * and its old card goes. Cards are keyed by the entry's key, so that write gets a new card.
 */
export function EnvoisScreen() {
  const s = useEnvoisScreen();
  return (
    <DetailScreen title="Envois en attente">
      {s.items.length === 0 ? (
        <EmptyView
          icon="check-circle-outline"
          iconColor={AppColors.hint}
          title="Aucun envoi en attente."
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {s.items.map((item) => (
            <EnvoiCard key={item.entry.key} item={item} s={s} />
          ))}
        </ScrollView>
      )}
      <CorrectionSheet sheet={s.correction} busy={s.busy} onResend={s._renvoyerCorrige} />
    </DetailScreen>
  );
}

/**
 * One entry's card. Its buttons are all disabled by the shared busy flag, so a change started on
 * one card also blocks those of the others. The handlers' promises are dropped with void because
 * the hook catches a failed task itself and shows the message. "Corriger" depends on
 * item.correctable, which is false for a refused write with no text or number to type again, such
 * as a deletion with a null body; "Renvoyer" and "Supprimer" remain in that case.
 */
function EnvoiCard({ item, s }: { item: EnvoiItem; s: ReturnType<typeof useEnvoisScreen> }) {
  const { entry } = item;
  const look = STATE_LOOK[entry.state];
  // Either part can be empty: an area the drawer does not name, or a time that cannot be read.
  // Filtering first avoids a dangling separator: "Finances" with no time gives "Finances", and two
  // empty parts hide the line.
  const where = [item.area, item.time].filter((part) => part !== '').join(' · ');
  return (
    <View style={styles.card} testID={`envoi-${entry.key}`}>
      <Text style={styles.label}>{entry.label}</Text>
      {where === '' ? null : <Text style={styles.where}>{where}</Text>}
      <View style={styles.stateRow}>
        <DecorativeIcon name={look.icon} size={16} color={look.color} />
        <Text style={[styles.state, { color: look.color }]}>{item.state}</Text>
      </View>
      {entry.state === 'refused' ? (
        <View style={styles.buttons}>
          {item.correctable ? (
            <Button
              mode="outlined"
              icon="pencil-outline"
              textColor={AppColors.primary}
              disabled={s.busy}
              onPress={() => s._corriger(entry)}
              style={styles.button}
            >
              Corriger
            </Button>
          ) : null}
          <Button
            mode="contained"
            icon="refresh"
            buttonColor={AppColors.primary}
            disabled={s.busy}
            onPress={() => void s._renvoyer(entry)}
            style={styles.button}
          >
            Renvoyer
          </Button>
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={AppColors.danger}
            disabled={s.busy}
            onPress={() => void s._supprimer(entry)}
            style={[styles.button, styles.removal]}
          >
            Supprimer
          </Button>
        </View>
      ) : null}
      {entry.state === 'conflict' ? (
        <>
          {entry.message ? <Text style={styles.why}>{entry.message}</Text> : null}
          <Comparison rows={item.comparison} />
          <View style={styles.buttons}>
            <Button
              mode="contained"
              buttonColor={AppColors.primary}
              disabled={s.busy}
              onPress={() => void s._garderMaVersion(entry)}
              style={styles.button}
            >
              Garder ma version
            </Button>
            <Button
              mode="outlined"
              textColor={AppColors.primary}
              disabled={s.busy}
              onPress={() => void s._garderLaLeur(entry)}
              style={styles.button}
            >
              Garder la leur
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}

/** Mine beside theirs, one field a row; the fields that differ are marked. */
function Comparison({ rows }: { rows: FieldComparison[] }) {
  // There are no rows when my write has no record as its body, or only bookkeeping fields. The
  // table and its headings are then left out, while the card still offers the choice between the
  // two versions.
  if (rows.length === 0) return null;
  // Rows come already ordered, differing fields first, and keep that order here. Field names are
  // keys of one object, hence unique and fit to be React keys. A difference is told twice, by the
  // row's background and by "(modifié)" after the label, so it does not rest on colour alone.
  return (
    <View style={styles.table}>
      <View style={styles.headRow}>
        <Text style={[styles.head, styles.cell]}>Ma version</Text>
        <Text style={[styles.head, styles.cell]}>La leur</Text>
      </View>
      {rows.map((row) => (
        <View
          key={row.field}
          style={[styles.fieldRow, row.differs ? styles.differs : null]}
          testID={`champ-${row.field}`}
        >
          <Text style={styles.fieldLabel}>
            {row.label}
            {row.differs ? ' (modifié)' : ''}
          </Text>
          <View style={styles.values}>
            <Text style={[styles.value, styles.cell]}>{row.mine}</Text>
            <Text style={[styles.value, styles.cell]}>{row.theirs}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The headings and the values share the cell style, whose equal flex keeps each value under its
 * heading; changing it for one of them would break the columns. The table hides its overflow so
 * that the row backgrounds follow its rounded corners, and the buttons wrap on a narrow screen.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { ...AppShapes.card, padding: 14, gap: 6 },
  label: { ...textStyle(15, 'extraBold'), color: AppColors.text },
  where: { ...textStyle(12.5), color: AppColors.textSecondary },
  stateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  state: { ...textStyle(13, 'semiBold'), flex: 1 },
  why: { ...textStyle(12.5), color: AppColors.textSecondary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  button: { borderRadius: 12, minHeight: 44, justifyContent: 'center' },
  removal: { borderColor: AppColors.danger },
  table: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 12, overflow: 'hidden' },
  headRow: { flexDirection: 'row', backgroundColor: AppColors.tint, paddingVertical: 6 },
  head: { ...textStyle(12, 'bold'), color: AppColors.text },
  cell: { flex: 1, paddingHorizontal: 10 },
  fieldRow: {
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    gap: 2,
  },
  differs: { backgroundColor: '#FFF4D6' },
  fieldLabel: {
    ...textStyle(11.5, 'semiBold'),
    color: AppColors.textSecondary,
    paddingHorizontal: 10,
  },
  values: { flexDirection: 'row' },
  value: { ...textStyle(13), color: AppColors.text },
});
