import { type RouteProp, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors, AppFonts, textStyle } from '../../core/constants/app_theme';
import type { RootStackParamList } from '../../navigation/routes';
import { CheckBox } from '../../widgets/check_box';
import { DecorativeIcon, type IconName } from '../../widgets/decorative_icon';
import { DetailScreen } from '../../widgets/detail_screen';
import { PendingChip } from '../../widgets/pending_chip';
import { PrimaryButton } from '../../widgets/primary_button';
import { SearchField } from '../../widgets/search_field';
import { ErrorView, LoadingView } from '../../widgets/state_views';
import type { Membre } from '@tolvane/contract/membres';
import { MOTIF_MAX_LENGTH } from '@tolvane/contract/presences';
import { nomComplet, sousTitre, totalLabel } from './pointage';
import type { Compteur } from './use_pointage_evenement_screen';
import { usePointageEvenementScreen } from './use_pointage_evenement_screen';

const COMPTEURS: { key: Compteur; label: string; icon: IconName; color: string }[] = [
  { key: 'nbHommes', label: 'Hommes', icon: 'human-male', color: '#1E88E5' },
  { key: 'nbFemmes', label: 'Femmes', icon: 'human-female', color: '#D81B60' },
  { key: 'nbEnfants', label: 'Enfants', icon: 'human-child', color: '#FB8C00' },
];

const PRESENT_GREEN = '#1E7A46';

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.stepBadge}>
      <Text style={styles.stepBadgeText}>{text}</Text>
    </View>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed ? styles.pressed : null]}
    >
      <DecorativeIcon name={icon} size={22} color={AppColors.primary} />
    </Pressable>
  );
}

/** One counter row: icon, label, minus, value, plus. */
function CounterRow({
  icon,
  color,
  label,
  onChange,
  value,
}: {
  icon: IconName;
  color: string;
  label: string;
  onChange: (delta: 1 | -1) => void;
  value: number;
}) {
  return (
    <View style={styles.counterRow}>
      <DecorativeIcon name={icon} size={26} color={color} />
      <Text style={styles.counterLabel}>{label}</Text>
      <RoundButton icon="minus" label={`Retirer un, ${label}`} onPress={() => onChange(-1)} />
      <Text style={styles.counterValue} accessibilityLabel={`${label} : ${value}`}>
        {value}
      </Text>
      <RoundButton icon="plus" label={`Ajouter un, ${label}`} onPress={() => onChange(1)} />
    </View>
  );
}

/** Under an absent member: the reason recorded, or a field to type it. */
function MotifAbsence({
  membreId,
  nom,
  motif,
  editing,
  onOpen,
  onClose,
  onChange,
}: {
  membreId: number;
  nom: string;
  motif: string;
  editing: boolean;
  onOpen: (id: number) => void;
  onClose: (id: number) => void;
  onChange: (id: number, motif: string) => void;
}) {
  const label = `Motif d'absence de ${nom}`;
  if (editing) {
    return (
      <TextInput
        value={motif}
        onChangeText={(text) => onChange(membreId, text)}
        onBlur={() => onClose(membreId)}
        onSubmitEditing={() => onClose(membreId)}
        autoFocus
        maxLength={MOTIF_MAX_LENGTH}
        returnKeyType="done"
        placeholder="Motif (ex : voyage, maladie…)"
        placeholderTextColor={AppColors.hint}
        accessibilityLabel={label}
        style={styles.motifInput}
      />
    );
  }
  const shown = motif.trim();
  return (
    <Pressable
      role="button"
      accessibilityLabel={
        shown === '' ? `Ajouter un motif d'absence, ${nom}` : `${label} : ${shown}`
      }
      onPress={() => onOpen(membreId)}
      style={({ pressed }) => [styles.motifButton, pressed ? styles.pressed : null]}
    >
      <DecorativeIcon
        name={shown === '' ? 'note-plus-outline' : 'pencil-outline'}
        size={16}
        color={AppColors.primary}
      />
      <Text style={shown === '' ? styles.motifAdd : styles.motifText} numberOfLines={2}>
        {shown === '' ? 'Ajouter un motif' : `Motif : ${shown}`}
      </Text>
    </Pressable>
  );
}

const MembreRow = memo(function MembreRow({
  membre,
  checked,
  onToggle,
  motif,
  editingMotif,
  onOpenMotif,
  onCloseMotif,
  onMotifChange,
}: {
  membre: Membre;
  checked: boolean;
  onToggle: (id: number, on: boolean) => void;
  motif: string;
  editingMotif: boolean;
  onOpenMotif: (id: number) => void;
  onCloseMotif: (id: number) => void;
  onMotifChange: (id: number, motif: string) => void;
}) {
  const nom = nomComplet(membre);
  return (
    <View style={styles.memberRow}>
      <View style={styles.memberLine}>
        <CheckBox checked={checked} onToggle={() => onToggle(membre.id, !checked)} label={nom} />
        <View style={styles.memberText}>
          <Text style={checked ? styles.nameTicked : styles.name}>{nom}</Text>
          <Text style={styles.caption}>{sousTitre(membre)}</Text>
        </View>
        <View style={[styles.pill, checked ? styles.presentPill : styles.absentPill]}>
          <Text style={checked ? styles.presentText : styles.absentText}>
            {checked ? 'Présent' : 'Absent'}
          </Text>
        </View>
      </View>
      {checked ? null : (
        <View style={styles.motifRow}>
          <MotifAbsence
            membreId={membre.id}
            nom={nom}
            motif={motif}
            editing={editingMotif}
            onOpen={onOpenMotif}
            onClose={onCloseMotif}
            onChange={onMotifChange}
          />
        </View>
      )}
    </View>
  );
});

/** The roll call of one event: head counts, note and member-by-member presence, saved at once. */
export function PointageEvenementScreen() {
  const { evenementId, evenement } =
    useRoute<RouteProp<RootStackParamList, 'PointageEvenement'>>().params;
  const s = usePointageEvenementScreen(evenementId, evenement);
  const { ticked, cocher, motifs, motifOuvert, ouvrirMotif, fermerMotif, changerMotif } = s;
  const renderItem = useCallback(
    ({ item }: { item: Membre }) => (
      <MembreRow
        membre={item}
        checked={ticked.has(item.id)}
        onToggle={cocher}
        motif={motifs.get(item.id) ?? ''}
        editingMotif={motifOuvert === item.id}
        onOpenMotif={ouvrirMotif}
        onCloseMotif={fermerMotif}
        onMotifChange={changerMotif}
      />
    ),
    [ticked, cocher, motifs, motifOuvert, ouvrirMotif, fermerMotif, changerMotif],
  );
  const rowState = useMemo(() => ({ ticked, motifs, motifOuvert }), [ticked, motifs, motifOuvert]);

  let body;
  if (s.failed) {
    body = (
      <ErrorView
        message="Impossible de charger l'appel de cet événement."
        onRetry={() => void s._loadDetails()}
      />
    );
  } else if (!s.ready) {
    body = <LoadingView />;
  } else {
    const nbCoches = s.ticked.size;
    const nbMembres = s.membres.length;
    const header = (
      <View style={styles.headerBlock}>
        <View style={styles.card}>
          <View style={styles.cardTitle}>
            <Badge text="1" />
            <Text style={styles.heading} role="heading">
              Combien de personnes étaient là ?
            </Text>
          </View>
          {COMPTEURS.map((c) => (
            <CounterRow
              key={c.label}
              icon={c.icon}
              color={c.color}
              label={c.label}
              onChange={(delta) => (delta > 0 ? s.augmenter(c.key) : s.diminuer(c.key))}
              value={s.compteurs[c.key]}
            />
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total des effectifs</Text>
            <Text style={styles.totalValue}>{totalLabel(s.total)}</Text>
          </View>
          <TextInput
            value={s.notes}
            onChangeText={s.saisirNotes}
            placeholder="Notes (ex : pluie, panne de sono…)"
            placeholderTextColor={AppColors.hint}
            accessibilityLabel="Notes (ex : pluie, panne de sono…)"
            style={styles.notes}
          />
        </View>
        <View style={[styles.card, styles.rollCard]}>
          <View style={styles.cardTitle}>
            <Badge text="2" />
            <Text style={[styles.heading, styles.flex]} role="heading">
              Appel nominatif des membres
            </Text>
            <View style={styles.countPill}>
              <Text style={styles.countPillText}>{`${nbCoches} / ${nbMembres}`}</Text>
            </View>
          </View>
          <View style={styles.info}>
            <DecorativeIcon name="information-outline" size={20} color={AppColors.primary} />
            <Text style={styles.infoText}>
              Par défaut, tous les membres sont décochés. Cochez uniquement les présents (les
              non-cochés seront enregistrés comme absents).
            </Text>
          </View>
          <View style={styles.tallyRow}>
            <Text style={styles.tally}>
              {`${nbCoches} présent(s) • ${nbMembres - nbCoches} absent(s)`}
            </Text>
            <View style={styles.tallyButtons}>
              <Pressable
                role="button"
                onPress={() => s._toutCocher(true)}
                style={styles.smallButton}
              >
                <Text style={styles.smallButtonText}>Tout cocher</Text>
              </Pressable>
              <Pressable
                role="button"
                onPress={() => s._toutCocher(false)}
                style={styles.smallButton}
              >
                <Text style={styles.smallButtonText}>Tout décocher</Text>
              </Pressable>
            </View>
          </View>
          <View style={styles.searchRow}>
            <SearchField
              hint="Rechercher un membre par nom…"
              value={s.search}
              onChange={s.saisirRecherche}
              onClear={() => s.saisirRecherche('')}
            />
          </View>
        </View>
      </View>
    );
    body = (
      // The rows live in the page's own scroll, virtualised for churches of thousands.
      <FlashList
        data={s.visibles}
        renderItem={renderItem}
        keyExtractor={(m) => String(m.id)}
        extraData={rowState}
        ListHeaderComponent={header}
        ListFooterComponent={
          <View style={styles.footer}>
            <PrimaryButton
              label="Enregistrer rapport + appel"
              onPress={() => void s._enregistrer()}
              busy={s.saving}
            />
          </View>
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    );
  }

  return (
    <DetailScreen title={s.title} fallback={s.fallback}>
      {s.quand !== '' ? <Text style={styles.quand}>{s.quand}</Text> : null}
      {s.enAttente ? (
        <View style={styles.pendingBand}>
          <PendingChip />
        </View>
      ) : null}
      {body}
    </DetailScreen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingBottom: 24 },
  headerBlock: { padding: 16, paddingBottom: 0, gap: 16 },
  quand: {
    ...textStyle(14, 'semiBold'),
    color: AppColors.textSecondary,
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  pendingBand: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 16,
    gap: 12,
  },
  rollCard: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 0 },
  cardTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepBadgeText: { ...textStyle(14, 'bold'), color: AppColors.white },
  heading: { ...textStyle(16, 'bold'), color: AppColors.text, flexShrink: 1 },
  counterRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  counterLabel: { ...textStyle(15, 'semiBold'), color: AppColors.text, flex: 1 },
  counterValue: {
    ...textStyle(18, 'bold'),
    color: AppColors.text,
    minWidth: 36,
    textAlign: 'center',
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
    paddingTop: 12,
  },
  totalLabel: { ...textStyle(15, 'bold'), color: AppColors.text },
  totalValue: { ...textStyle(15, 'bold'), color: AppColors.primary },
  notes: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontFamily: AppFonts.regular,
    fontSize: 15,
    color: AppColors.text,
  },
  countPill: {
    backgroundColor: AppColors.tint,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  countPillText: { ...textStyle(13, 'bold'), color: AppColors.primary },
  info: {
    flexDirection: 'row',
    gap: 8,
    backgroundColor: AppColors.tint,
    borderRadius: 12,
    padding: 12,
  },
  infoText: { ...textStyle(13), color: AppColors.text, flex: 1 },
  tallyRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  tally: { ...textStyle(14, 'semiBold'), color: AppColors.text, flex: 1, minWidth: 160 },
  tallyButtons: { flexDirection: 'row', gap: 8 },
  smallButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  smallButtonText: { ...textStyle(13, 'bold'), color: AppColors.primary },
  searchRow: { flexDirection: 'row' },
  memberRow: {
    gap: 2,
    marginHorizontal: 16,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: AppColors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: AppColors.border,
  },
  memberLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberText: { flex: 1 },
  // Under the name, past the check box.
  motifRow: { paddingLeft: 52, paddingRight: 4 },
  motifButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  motifAdd: { ...textStyle(13, 'semiBold'), color: AppColors.primary },
  motifText: { ...textStyle(13, 'regular', true), color: AppColors.text, flexShrink: 1 },
  motifInput: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: AppColors.text,
  },
  name: { ...textStyle(15, 'medium'), color: AppColors.textSecondary },
  nameTicked: { ...textStyle(15, 'bold'), color: AppColors.text },
  caption: { ...textStyle(12), color: AppColors.hint },
  pill: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  presentPill: { backgroundColor: '#E3F3EA' },
  absentPill: { backgroundColor: '#EEEEEE' },
  presentText: { ...textStyle(12, 'bold'), color: PRESENT_GREEN },
  absentText: { ...textStyle(12, 'bold'), color: '#555555' },
  footer: { padding: 16 },
});
