import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { AppColors, textStyle } from '../../core/constants/app_theme';
import { formatDateHeure } from '../../core/utils/formats';
import type { JsonRecord } from '../../navigation/routes';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { SheetControl } from '../../widgets/bottom_sheet';
import { DateTimePick } from '../../widgets/date_time_pick';
import { DecorativeIcon, type IconName } from '../../widgets/decorative_icon';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { SelectField } from '../../widgets/select_field';
import { TYPES_EVENEMENT, typeAffiche } from './programme_form';
import { useProgrammeForm } from './use_programme_form';

interface Props {
  sheet: SheetControl<JsonRecord | null>;
  onSaved: () => void;
}

/** The programme form: creation when the payload is null, edit of that record otherwise. */
export function ProgrammeFormSheet({ sheet, onSaved }: Props) {
  const evenement = sheet.payload ?? null;
  return (
    <BottomSheet
      sheet={sheet}
      snapPoints={['90%']}
      title={evenement === null ? 'Programmer un événement' : "Modifier l'événement"}
      closable
    >
      <ProgrammeForm sheet={sheet} evenement={evenement} onSaved={onSaved} />
    </BottomSheet>
  );
}

interface FormProps extends Props {
  evenement: JsonRecord | null;
}

function ProgrammeForm({ sheet, evenement, onSaved }: FormProps) {
  const screen = useProgrammeForm(sheet, evenement, onSaved);
  const { values, errors, set } = screen.form;
  const creation = screen.mode === 'creation';
  return (
    <View>
      <FormField
        label="Titre *"
        decoration={{ placeholder: creation ? 'Ex: Culte de Louange & Adoration' : '' }}
        value={values.titre}
        onChangeText={set('titre')}
        error={errors.titre}
      />
      <SelectField
        label="Type *"
        icon="shape-outline"
        options={TYPES_EVENEMENT}
        value={typeAffiche(values.type)}
        onChange={(type) => {
          if (type !== '') set('type')(type);
        }}
      />
      <FormField
        label="Lieu *"
        decoration={{ placeholder: '' }}
        value={values.lieu}
        onChangeText={set('lieu')}
        error={errors.lieu}
      />
      <DateTile
        label="Début *"
        text={formatDateHeure(values.debut)}
        icon="calendar"
        onPress={() => screen._choisir('debut')}
      />
      <DateTile
        label="Fin (facultatif)"
        text={values.fin === null ? null : formatDateHeure(values.fin)}
        icon="clock-outline"
        onPress={() => screen._choisir('fin')}
        onClear={values.fin === null ? undefined : screen._effacerFin}
        error={errors.fin}
      />
      <FormField
        label="Description (facultatif)"
        decoration={{ placeholder: '' }}
        value={values.description}
        onChangeText={set('description')}
        multiline
        numberOfLines={3}
        style={styles.description}
      />
      <PrimaryButton
        label={creation ? "Programmer l'événement" : 'Enregistrer les modifications'}
        icon={creation ? 'plus' : 'content-save-outline'}
        busy={screen.saving}
        busyLabel="Enregistrement..."
        onPress={() => void screen._soumettre()}
      />
      <DateTimePick
        request={screen.pick}
        onPicked={screen._appliquerChoix}
        onCancel={screen._annulerChoix}
      />
    </View>
  );
}

interface TileProps {
  label: string;
  /** Null when no value is set. */
  text: string | null;
  icon: IconName;
  onPress: () => void;
  onClear?: () => void;
  error?: string;
}

function DateTile({ label, text, icon, onPress, onClear, error }: TileProps) {
  const shown = text ?? 'Non précisée';
  return (
    <View style={styles.root}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.tile, error ? styles.tileError : null]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} : ${shown}`}
          onPress={onPress}
          style={styles.tilePress}
        >
          <Text style={text === null ? styles.empty : styles.value}>{shown}</Text>
        </Pressable>
        {onClear ? (
          <IconButton
            icon="close-circle-outline"
            size={20}
            iconColor={AppColors.textSecondary}
            accessibilityLabel="Effacer la fin"
            onPress={onClear}
            style={styles.clear}
          />
        ) : null}
        {/* The icon repeats the tile's own button, so it is left out of the reading order. */}
        <Pressable
          onPress={onPress}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          tabIndex={-1}
          style={styles.icon}
        >
          <DecorativeIcon name={icon} size={22} color={AppColors.primary} />
        </Pressable>
      </View>
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: 14 },
  label: { ...textStyle(13, 'semiBold'), color: AppColors.text, marginBottom: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    minHeight: 52,
  },
  tileError: { borderColor: AppColors.danger },
  tilePress: { flex: 1, minHeight: 50, justifyContent: 'center', paddingHorizontal: 14 },
  value: { ...textStyle(15), color: AppColors.text },
  empty: { ...textStyle(15), color: AppColors.hint },
  clear: { margin: 0 },
  icon: { minHeight: 50, justifyContent: 'center', paddingRight: 14, paddingLeft: 4 },
  description: { minHeight: 88 },
  error: { ...textStyle(12, 'medium'), color: AppColors.danger, paddingHorizontal: 4 },
});
