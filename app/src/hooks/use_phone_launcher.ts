import { useMemo } from 'react';

import { openExternal } from '../core/platform/url_launcher';
import type { PhoneAction } from '../core/utils/telephone';
import { phoneAddress, regionOfPays, toE164 } from '../core/utils/telephone';
import { useAuth } from '../providers/auth_context';
import { useMessageBar } from '../providers/message_bar_context';
import { useMounted } from './use_mounted';

/** What the red bar says when an action fails, given the number as stored without blanks. */
const FAILED: Readonly<Record<PhoneAction, (shown: string) => string>> = {
  call: (shown) => `Impossible d'appeler le ${shown}`,
  sms: (shown) => `Impossible d'envoyer un message au ${shown}`,
  whatsapp: () => "Impossible d'ouvrir WhatsApp",
};

const NOT_A_NUMBER = " : ce numéro de téléphone n'est pas valide.";

export interface PhoneLauncher {
  call(number: string): Promise<void>;
  sms(number: string): Promise<void>;
  whatsApp(number: string): Promise<void>;
}

/**
 * Calls, texts or opens WhatsApp with a stored number, read as a number of the signed-in
 * church's country; says why on the screen's message bar when the number cannot be read or
 * the phone cannot open the address.
 */
export function usePhoneLauncher(): PhoneLauncher {
  const auth = useAuth();
  const messageBar = useMessageBar();
  const mounted = useMounted();

  return useMemo(() => {
    const launch = async (action: PhoneAction, number: string) => {
      const shown = number.replace(/\s/g, '');
      // Read at each tap, so a church whose country arrives later dials with it.
      const e164 = toE164(number, regionOfPays(auth.user?.eglise?.pays));
      if (e164 === null) {
        messageBar.show(`${FAILED[action](shown)}${NOT_A_NUMBER}`, 'danger');
        return;
      }
      if (!(await openExternal(phoneAddress(action, e164))) && mounted()) {
        messageBar.show(FAILED[action](shown), 'danger');
      }
    };
    return {
      call: (number) => launch('call', number),
      sms: (number) => launch('sms', number),
      whatsApp: (number) => launch('whatsapp', number),
    };
  }, [auth, messageBar, mounted]);
}
