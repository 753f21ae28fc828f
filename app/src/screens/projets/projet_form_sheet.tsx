import type { Projet } from '@tolvane/contract/projets';
import { View } from 'react-native';

import { textField, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import type { ProjetValues } from './projets';
import { STATUTS, initialProjetValues, validateProjet } from './projets';

interface Props {
  sheet: SheetControl<Projet | null>;
  /** Sends the form; the sheet stays open and filled until the service accepts it. */
  onSubmit: (
    values: ProjetValues,
    projet: Projet | null,
    showErrors: ShowFormErrors<ProjetValues>,
  ) => void;
  saving: boolean;
}

/** `_showProjectForm`: a new project, or the one the sheet was opened for. */
export function ProjetFormSheet({ sheet, onSubmit, saving }: Props) {
  const projet = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['50%', '85%', '95%']}
      initialIndex={1}
      title={projet === null ? 'Nouveau projet d’église' : 'Modifier le projet'}
      closable
    >
      <ProjetForm
        projet={projet}
        onSubmit={(values, showErrors) => onSubmit(values, projet, showErrors)}
        saving={saving}
      />
    </BottomSheet>
  );
}

function ProjetForm({
  projet,
  onSubmit,
  saving,
}: {
  projet: Projet | null;
  onSubmit: (values: ProjetValues, showErrors: ShowFormErrors<ProjetValues>) => void;
  saving: boolean;
}) {
  const form = useFormState(() => initialProjetValues(projet), validateProjet);
  const { values, set } = form;
  const statuts: readonly string[] = STATUTS;
  return (
    <View>
      <FormField
        label="Titre du projet *"
        decoration={{ placeholder: 'ex : Achat de terrain pour le temple', icon: 'flag-outline' }}
        {...textField(form, 'titre')}
      />
      <FormField
        label="Objectif financier (FCFA) *"
        decoration={{ placeholder: 'ex : 5000000', icon: 'cash-multiple' }}
        {...textField(form, 'objectif')}
        keyboardType="numeric"
      />
      <SelectField
        label="Statut du projet *"
        icon="information-outline"
        options={statuts}
        value={values.statut}
        onChange={set('statut')}
        // A status outside the three shows no choice, yet is sent back as it is.
        labelOf={(option) => (statuts.includes(option) ? option : '')}
      />
      <FormField
        label="Description du projet"
        decoration={{ placeholder: 'Objectifs, justification et détails...' }}
        {...textField(form, 'description')}
        multiline
        numberOfLines={3}
      />
      <PrimaryButton
        label={projet === null ? 'Créer le projet' : 'Mettre à jour le projet'}
        icon="content-save-outline"
        busy={saving}
        onPress={() => form.submit(onSubmit)}
      />
    </View>
  );
}
