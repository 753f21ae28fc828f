import { useState } from 'react';
import type { Evenement } from '@tolvane/contract/evenements';

import { isQueued } from '../../core/network/api_client';
import { showServiceErrors, useFormState } from '../../hooks/use_form_state';
import type { ShowFormErrors } from '../../hooks/use_form_state';
import { useWrite } from '../../hooks/use_write';
import {
  dropReplaced,
  editVersion,
  programmeLabel,
  usePendingWrites,
} from '../../queries/pending_writes';
import type { SheetControl } from '../../widgets/bottom_sheet';
import type { DateTimePickRequest } from '../../widgets/date_time_pick';
import {
  PROGRAMME_SERVICE_FIELDS,
  initialProgrammeValues,
  pickLimits,
  programmeBody,
  validateProgramme,
  withPicked,
  withoutEnd,
  type PickTarget,
  type ProgrammeFormValues,
  type ProgrammeFormMode,
} from './programme_form';

interface Pick {
  target: PickTarget;
  request: DateTimePickRequest;
}

/** The programme form's values and operations, for as long as its sheet is open. */
export function useProgrammeForm(
  sheet: SheetControl<Evenement | null>,
  evenement: Evenement | null,
  onSaved: () => void,
) {
  const mode: ProgrammeFormMode = evenement === null ? 'creation' : 'edition';
  const form = useFormState(() => initialProgrammeValues(evenement), validateProgramme);
  const write = useWrite();
  const [pick, setPick] = useState<Pick | null>(null);
  const path = evenement === null ? '/evenements' : `/evenements/${evenement.id}`;
  // An earlier edit of the same programme still waiting: the new one replaces it.
  const replaced = usePendingWrites('PUT', evenement === null ? '' : path);

  const _choisir = (target: PickTarget) =>
    setPick({ target, request: pickLimits(target, mode, form.values) });

  const _appliquerChoix = (picked: Date) => {
    if (pick === null) return;
    const { target } = pick;
    form.setValues((current) => withPicked(current, target, picked, mode));
    setPick(null);
  };

  const _annulerChoix = () => setPick(null);

  const _effacerFin = () => form.setValues(withoutEnd);

  const envoyer = (
    values: ProgrammeFormValues,
    showErrors: ShowFormErrors<ProgrammeFormValues>,
  ) => {
    const body = programmeBody(values);
    const queue = { label: programmeLabel(body.titre), area: 'programmes' };
    void write.submit(
      async (api) => {
        const response =
          evenement === null
            ? await api.post(path, body, { queue })
            : await api.put(path, body, { queue, version: editVersion(evenement.updated_at) });
        if (isQueued(response)) await dropReplaced(replaced, response.extra.outboxKey);
        return response;
      },
      {
        ownTextOnly: true,
        showFieldErrors: showServiceErrors(PROGRAMME_SERVICE_FIELDS, showErrors),
        failureText:
          mode === 'creation'
            ? 'Erreur lors de la programmation.'
            : 'Erreur lors de la modification.',
        successText:
          mode === 'creation'
            ? 'Événement programmé avec succès !'
            : 'Événement mis à jour avec succès.',
        onSuccess: () => sheet.close(),
        reload: onSaved,
      },
    );
  };

  const _soumettre = () => form.submit(envoyer);

  return {
    mode,
    form,
    saving: write.busy,
    pick: pick?.request ?? null,
    _choisir,
    _appliquerChoix,
    _annulerChoix,
    _effacerFin,
    _soumettre,
  };
}
