import { PASSWORD_MIN_LENGTH, passwordLength } from '@tolvane/contract';
import { decode } from '@tolvane/contract/decode';
import { useSyncExternalStore } from 'react';
import { ProfilAnswer } from '@tolvane/contract/profil';
import type { ProfilBody } from '@tolvane/contract/profil';

import type { ApiResponse } from '../../core/network/api_client';
import type { PickedImage } from '../../core/platform/image_picker';
import {
  installPromptAvailable,
  promptInstall,
  subscribeInstallPrompt,
} from '../../core/platform/install_prompt';
import { pickImage } from '../../core/platform/image_picker';
import type { ShrinkType } from '../../core/platform/image_shrink';
import { shrinkImage } from '../../core/platform/image_shrink';
import { joinGiven } from '../../core/utils/text_parts';
import { useBusyGuard } from '../../hooks/use_busy_guard';
import type { FormErrors, ServiceFields } from '../../hooks/use_form_state';
import { isBlank, showServiceErrors, trimmed, useFormState } from '../../hooks/use_form_state';
import { useMounted } from '../../hooks/use_mounted';
import { useWrite } from '../../hooks/use_write';
import type { UserModel } from '../../models/user_model';
import { useAuth } from '../../providers/auth_context';
import { useConfirm } from '../../providers/confirm_context';
import { useMessageBar } from '../../providers/message_bar_context';
import { timeZoneLabel } from '../../core/utils/church_clock';

/** What a detail the church never gave reads; an invented value would pass for its own. */
export const NOT_GIVEN = 'Non renseigné';

export const MAX_LOGO_BYTES = 2 * 1024 * 1024;
/** Longest side of a logo photo once shrunk: sharp on a printed card, light on a slow network. */
export const LOGO_MAX_SIDE = 1024;
export const LOGO_TYPE_REFUSED = 'Le logo doit être une image PNG ou JPEG.';
export const LOGO_TOO_LARGE = 'Le logo ne doit pas dépasser 2 Mo.';
const PICKER_FAILED = "Impossible d'ouvrir la galerie d'images.";

const SAVED = 'Informations du profil mises à jour.';
const SAVE_FAILED = 'Échec de la mise à jour du profil.';
const LOGO_SAVED = 'Logo mis à jour.';
const LOGO_FAILED = 'Échec du téléversement du logo.';
const LOGO_DELETED = 'Logo supprimé.';
const DELETE_FAILED = 'Échec de la suppression du logo.';

export interface ProfilValues {
  name: string;
  password: string;
  /** Asked with a new password, so that a phone left signed in cannot take the account. */
  currentPassword: string;
}

/** The service's field names, as its refusals give them. */
const SERVICE_FIELDS: ServiceFields<ProfilValues> = {
  name: 'name',
  password: 'password',
  current_password: 'currentPassword',
};

const EMPTY_PASSWORDS = { password: '', currentPassword: '' } as const;

export function validateProfil(values: ProfilValues): FormErrors<ProfilValues> {
  const changing = values.password !== '';
  return {
    name: isBlank(values.name) ? 'Veuillez saisir votre nom' : undefined,
    // An empty field keeps the password; blanks around a new one count for nothing.
    password:
      changing && passwordLength(values.password) < PASSWORD_MIN_LENGTH
        ? `Au moins ${PASSWORD_MIN_LENGTH} caractères requis`
        : undefined,
    currentPassword:
      changing && values.currentPassword === ''
        ? 'Veuillez saisir votre mot de passe actuel'
        : undefined,
  };
}

/** The parts that hold text, joined; "Non renseigné" when none does. */
function given(...parts: (string | null | undefined)[]): string {
  return joinGiven(parts, ', ') || NOT_GIVEN;
}

/** What the profile shows, with its fallbacks when the session holds no value. */
export function profilView(user: UserModel | null) {
  const church = user?.eglise ?? null;
  const name = user?.name ?? '';
  const logoUrl = church?.logoUrl ?? null;
  return {
    initial: name === '' ? 'U' : Array.from(name)[0],
    name: name === '' ? 'Utilisateur' : name,
    email: user?.email ?? '',
    role: user ? user.roleLibelle : 'Administrateur',
    logoUrl,
    hasLogo: logoUrl !== null,
    churchName: given(church?.nom),
    place: given(church?.ville, church?.pays),
    telephone: given(church?.telephone),
    fuseau: church === null ? NOT_GIVEN : timeZoneLabel(church.fuseauHoraire),
    canEditLogo: user?.isAdmin ?? false,
  };
}

const PNG_OR_JPEG: Readonly<Record<string, ShrinkType>> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
};

/** The type a logo is sent with, or null when it is neither PNG nor JPEG. */
export function logoMimeType(image: PickedImage): ShrinkType | null {
  const declared = PNG_OR_JPEG[(image.mimeType ?? '').toLowerCase()];
  if (declared) return declared;
  const extension = /\.([a-z0-9]+)$/i.exec(image.name)?.[1]?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  return null;
}

/** The service's own words, unless its answer has none. */
function serviceMessage(response: ApiResponse, fallback: string): string {
  return decode(ProfilAnswer, response.data).message.trim() || fallback;
}

export function useProfilScreen() {
  const auth = useAuth();
  const view = profilView(auth.user);
  const write = useWrite();
  const picking = useBusyGuard();
  const messageBar = useMessageBar();
  const confirm = useConfirm();
  const isMounted = useMounted();
  // Only while the browser offers to install the web app: never on a phone's own build.
  const canInstall = useSyncExternalStore(
    subscribeInstallPrompt,
    installPromptAvailable,
    installPromptAvailable,
  );
  const form = useFormState<ProfilValues>(
    () => ({ name: auth.user?.name ?? '', ...EMPTY_PASSWORDS }),
    validateProfil,
  );

  // After each accepted change: the service's own words, then the account everyone shows.
  const succeeded = (fallback: string) => (response: ApiResponse) => {
    messageBar.show(serviceMessage(response, fallback), 'success');
  };
  const refresh = () => auth.refreshUser();

  const _enregistrer = async () => {
    if (write.busy || !form.validate()) return;
    const name = trimmed(form.values.name);
    // Both passwords as typed: the service compares them untrimmed, as sign-in does.
    const body: ProfilBody =
      form.values.password === ''
        ? { name, password: null }
        : { name, password: form.values.password, current_password: form.values.currentPassword };
    await write.submit((api) => api.put('/profil', body), {
      failureText: SAVE_FAILED,
      showFieldErrors: showServiceErrors(SERVICE_FIELDS, form.showErrors),
      onSuccess: (response) => {
        succeeded(SAVED)(response);
        form.reset({ name, ...EMPTY_PASSWORDS });
      },
      reload: refresh,
    });
  };

  const _pickAndUploadLogo = () =>
    picking.run(async () => {
      let image: PickedImage | null;
      try {
        image = await pickImage();
      } catch {
        if (isMounted()) messageBar.show(PICKER_FAILED, 'danger');
        return;
      }
      if (image === null || !isMounted()) return;
      const mimeType = logoMimeType(image);
      if (mimeType === null) {
        messageBar.show(LOGO_TYPE_REFUSED, 'danger');
        return;
      }
      let sent = image;
      try {
        sent = await shrinkImage(image, mimeType, {
          maxBytes: MAX_LOGO_BYTES,
          maxSide: LOGO_MAX_SIDE,
        });
      } catch {
        // Unreadable here: the picked file goes as it is, when it fits.
      }
      if (!isMounted()) return;
      if (sent.size !== null && sent.size > MAX_LOGO_BYTES) {
        messageBar.show(LOGO_TOO_LARGE, 'danger');
        return;
      }
      const file = { field: 'logo', uri: sent.uri, name: sent.name, mimeType, blob: sent.file };
      await write.submit((api) => api.upload('/profil/logo', file), {
        failureText: LOGO_FAILED,
        onSuccess: succeeded(LOGO_SAVED),
        reload: refresh,
      });
    });

  const _supprimerLogo = async () => {
    if (write.busy) return;
    const yes = await confirm({
      title: 'Supprimer le logo',
      message: "Le logo de l'église sera retiré des cartes de membre et de l'application.",
    });
    if (!yes) return;
    await write.submit((api) => api.delete('/profil/logo'), {
      failureText: DELETE_FAILED,
      onSuccess: succeeded(LOGO_DELETED),
      reload: refresh,
    });
  };

  const _installer = () => {
    void promptInstall();
  };

  return {
    view,
    form,
    busy: write.busy || picking.busy,
    canInstall,
    _installer,
    _enregistrer,
    _pickAndUploadLogo,
    _supprimerLogo,
  };
}
