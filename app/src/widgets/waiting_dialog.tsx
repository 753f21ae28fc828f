import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { AppColors } from '../core/constants/app_theme';
import { OVERLAY_LABEL } from './app_dialog';

/** A centred progress indicator over the screen, which an outside tap does not close. */
export function WaitingDialog({
  visible,
  label = 'Chargement…',
}: {
  visible: boolean;
  label?: string;
}) {
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        overlayAccessibilityLabel={OVERLAY_LABEL}
        contentContainerStyle={styles.box}
      >
        <View accessibilityRole="progressbar" accessibilityLabel={label}>
          <ActivityIndicator color={AppColors.primary} size="large" aria-hidden />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    padding: 28,
    borderRadius: 20,
    backgroundColor: AppColors.white,
  },
});
