import { useState } from 'react';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FinanceMeta } from '@tolvane/contract/finances';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatDateFr } from '../../core/utils/formats';
import { useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import type { TransactionLue } from '../../queries/finances';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTile } from '../../widgets/date_tile';
import { DatePick, EARLIEST_DAY, LATEST_DAY } from '../../widgets/date_time_pick';
import { DecorativeIcon } from '../../widgets/decorative_icon';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProgrammeSelect } from '../../widgets/programme_select';
import { SelectField } from '../../widgets/select_field';
import { ENTREE_GREEN, ENTREE_INK, SORTIE_RED, SORTIE_TEXT } from './finance_parts';
import type { TransactionValues } from './transaction_form';
import { initialValues, validateMontant } from './transaction_form';

type Programmes = ComponentProps<typeof ProgrammeSelect>['evenements'];

interface Props {
  sheet: SheetControl<TransactionLue | null>;
  listes: FinanceMeta;
  evenements: Programmes;
  /** Sends the form; the sheet stays open and filled until the service accepts it. */
  onSubmit: (
    values: TransactionValues,
    transaction: TransactionLue | null,
    showErrors: ShowFormErrors<TransactionValues>,
  ) => void;
  saving: boolean;
}

/** `_showTransactionForm`: a new transaction, or the one the sheet was opened for. */
export function TransactionFormSheet({ sheet, listes, evenements, onSubmit, saving }: Props) {
  const transaction = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '90%', '96%']}
      initialIndex={1}
      title={transaction === null ? 'Nouvelle écriture' : 'Modifier l’écriture'}
      closable
    >
      <TransactionForm
        transaction={transaction}
        listes={listes}
        evenements={evenements}
        onSubmit={(values, showErrors) => onSubmit(values, transaction, showErrors)}
        saving={saving}
      />
    </BottomSheet>
  );
}

function DirectionChoice({
  entree,
  selected,
  onPress,
}: {
  entree: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const hue = entree ? ENTREE_GREEN : SORTIE_RED;
  const ink = entree ? ENTREE_INK : SORTIE_TEXT;
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.direction,
        selected
          ? { borderColor: hue, borderWidth: 2, backgroundColor: `${hue}26` }
          : styles.directionIdle,
      ]}
    >
      <DecorativeIcon
        name={entree ? 'arrow-down' : 'arrow-up'}
        size={22}
        color={selected ? hue : AppColors.textSecondary}
      />
      <Text style={[styles.directionText, { color: selected ? ink : AppColors.textSecondary }]}>
        {entree ? 'Entrée (Recette)' : 'Sortie (Dépense)'}
      </Text>
    </Pressable>
  );
}

function TransactionForm({
  transaction,
  listes,
  evenements,
  onSubmit,
  saving,
}: {
  transaction: TransactionLue | null;
  listes: FinanceMeta;
  evenements: Programmes;
  onSubmit: (values: TransactionValues, showErrors: ShowFormErrors<TransactionValues>) => void;
  saving: boolean;
}) {
  const form = useFormState<TransactionValues>(
    () => initialValues(transaction, listes),
    (values) => ({ montant: validateMontant(values.montant) ?? undefined }),
  );
  const { values, errors, set, setValues } = form;
  const [picking, setPicking] = useState(false);
  const categories = values.entree ? listes.types_entree : listes.types_sortie;
  const choisirSens = (entree: boolean) =>
    setValues((v) => ({
      ...v,
      entree,
      type: (entree ? listes.types_entree : listes.types_sortie)[0] ?? '',
    }));
  return (
    <View>
      <ProgrammeSelect
        label="Programme associé (facultatif)"
        evenements={evenements}
        value={values.evenementId}
        onChange={set('evenementId')}
      />
      <View style={styles.directions} role="radiogroup" aria-label="Sens de l'opération">
        <DirectionChoice entree selected={values.entree} onPress={() => choisirSens(true)} />
        <DirectionChoice
          entree={false}
          selected={!values.entree}
          onPress={() => choisirSens(false)}
        />
      </View>
      <SelectField
        label={values.entree ? 'Catégorie d’entrée *' : 'Catégorie de dépense *'}
        icon="shape-outline"
        options={categories}
        // A category outside the list shows its first one, yet is sent as it is.
        value={categories.includes(values.type) ? values.type : (categories[0] ?? '')}
        onChange={set('type')}
      />
      <FormField
        label="Montant (FCFA) *"
        decoration={{ placeholder: 'ex : 50000', icon: 'cash-multiple' }}
        value={values.montant}
        onChangeText={set('montant')}
        keyboardType="numeric"
        error={errors.montant}
      />
      <DateTile
        label="Date de l’opération *"
        text={formatDateFr(values.date)}
        icon="calendar"
        onPress={() => setPicking(true)}
        error={errors.date}
      />
      <SelectField
        label="Mode de règlement *"
        icon="wallet-outline"
        options={listes.methodes}
        value={
          listes.methodes.includes(values.methode) ? values.methode : (listes.methodes[0] ?? '')
        }
        onChange={set('methode')}
      />
      <FormField
        label="Description / Libellé"
        decoration={{ placeholder: 'ex : Dîmes du culte du dimanche', icon: 'text-box-outline' }}
        value={values.description}
        onChangeText={set('description')}
        error={errors.description}
      />
      <FormField
        label="Notes ou observations (facultatif)"
        decoration={{ placeholder: 'Détails additionnels...' }}
        value={values.notes}
        onChangeText={set('notes')}
        multiline
        numberOfLines={2}
        error={errors.notes}
      />
      <PrimaryButton
        label={transaction === null ? 'Enregistrer l’écriture' : 'Mettre à jour l’écriture'}
        icon="content-save-outline"
        busy={saving}
        onPress={() => {
          if (form.validate()) onSubmit(values, form.showErrors);
        }}
      />
      <DatePick
        request={
          picking ? { initialDate: values.date, earliest: EARLIEST_DAY, latest: LATEST_DAY } : null
        }
        onPicked={(date) => {
          set('date')(date);
          setPicking(false);
        }}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  directions: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  direction: {
    flex: 1,
    minHeight: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
  },
  directionIdle: {
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
  directionText: { ...textStyle(13, 'bold') },
});
