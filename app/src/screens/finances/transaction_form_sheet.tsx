import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { FinanceMeta } from '@tolvane/contract/finances';

import { textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import type { TransactionLue } from '../../queries/finances';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { ChoiceTiles } from '../../widgets/choice_tiles';
import type { ChoiceTile } from '../../widgets/choice_tiles';
import { DayField } from '../../widgets/day_field';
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

const DIRECTIONS: readonly ChoiceTile<boolean>[] = [
  {
    value: true,
    label: 'Entrée (Recette)',
    icon: 'arrow-down',
    color: ENTREE_GREEN,
    ink: ENTREE_INK,
    tint: `${ENTREE_GREEN}26`,
  },
  {
    value: false,
    label: 'Sortie (Dépense)',
    icon: 'arrow-up',
    color: SORTIE_RED,
    ink: SORTIE_TEXT,
    tint: `${SORTIE_RED}26`,
  },
];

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
      <ChoiceTiles
        label="Sens de l'opération"
        tiles={DIRECTIONS}
        value={values.entree}
        onChange={choisirSens}
      />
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
        {...textField(form, 'montant')}
        keyboardType="numeric"
      />
      <DayField
        label="Date de l’opération *"
        value={values.date}
        onChange={set('date')}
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
        {...textField(form, 'description')}
      />
      <FormField
        label="Notes ou observations (facultatif)"
        decoration={{ placeholder: 'Détails additionnels...' }}
        {...textField(form, 'notes')}
        multiline
        numberOfLines={2}
      />
      <PrimaryButton
        label={transaction === null ? 'Enregistrer l’écriture' : 'Mettre à jour l’écriture'}
        icon="content-save-outline"
        busy={saving}
        onPress={() => form.submit(onSubmit)}
      />
    </View>
  );
}
