/*
 * Gives the components below it a function that asks a yes-or-no question and returns a promise of
 * the answer. The request in state puts the dialog on view, while the promise's resolver waits in
 * a ref. Both buttons, a dismissal and Escape go through one answer function, which clears the two
 * and then settles the promise. Only one question is open at a time.
 */
import { useCallback, useId, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors, textStyle } from '../core/constants/app_theme';
import { ConfirmContext } from '../providers/confirm_context';
import type { Confirm, ConfirmRequest } from '../providers/confirm_context';
import { AppDialog } from './app_dialog';
import { useModalFocus } from './modal_focus';

/**
 * The one confirmation dialog: "Annuler" and a red "Supprimer". Dismissing it (outside tap,
 * back button) answers "Annuler".
 */
export function ConfirmDialogProvider({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  // A new dialog for each question: the toolkit's dialog reopened while it still fades out
  // would vanish at the end of its fade.
  const [asked, setAsked] = useState(0);
  // Resolver of the open question, null when there is none. Being a ref, it lets confirm keep one
  // identity across renders and still reach the latest resolver.
  const pending = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback<Confirm>((next) => {
    // A new question answers the one still open with "Annuler".
    pending.current?.(false);
    // A promise runs its executor at once, so the new resolver is in place before confirm returns;
    // the older one has to be answered before this overwrites it.
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setAsked((n) => n + 1);
      setRequest(next);
    });
  }, []);

  const answer = (value: boolean) => {
    const resolve = pending.current;
    // Emptied before resolving, so a second answer to the same question finds null and does
    // nothing.
    pending.current = null;
    // With no request, the dialog's texts fall back to empty strings and its button to
    // "Supprimer".
    setRequest(null);
    resolve?.(value);
  };
  const dialogId = useId();
  useModalFocus({
    active: request !== null,
    selector: `[data-testid="${dialogId}-surface"]`,
    onEscape: () => answer(false),
  });

  const value = useMemo(() => confirm, [confirm]);
  return (
    <ConfirmContext.Provider value={value}>
      {children}
      <Portal>
        <AppDialog
          key={asked}
          visible={request !== null}
          onDismiss={() => answer(false)}
          testID={dialogId}
          style={styles.dialog}
        >
          <Dialog.Title style={styles.title}>{request?.title ?? ''}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.message}>{request?.message ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} textColor={AppColors.textSecondary}>
              Annuler
            </Button>
            <Button onPress={() => answer(true)} textColor={AppColors.danger}>
              {request?.confirmLabel ?? 'Supprimer'}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </ConfirmContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    maxWidth: 480,
    alignSelf: 'center',
    width: '90%',
  },
  title: { ...textStyle(18, 'extraBold'), color: AppColors.text },
  message: { ...textStyle(14), color: AppColors.textSecondary, lineHeight: 20 },
});
