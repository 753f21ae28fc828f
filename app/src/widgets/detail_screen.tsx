import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppColors, AppShapes } from '../core/constants/app_theme';
import type { Fallback } from '../hooks/load_outcome';
import { PARENT_ROUTES } from '../navigation/routes';
import type { RootRouteName, RootStackParamList } from '../navigation/routes';
import { OfflineBanner } from './offline_banner';
import { OutboxIndicator } from './outbox_indicator';
import { ScreenBody } from './screen_body';

interface Props {
  title: string;
  subtitle?: string;
  /** Extra app bar actions, drawn at the right. */
  actions?: ReactNode;
  /** Set while the screen shows its last stored answer. */
  fallback?: Fallback | null;
  children: ReactNode;
}

/** The frame of a screen pushed on top of another: app bar with the back button. */
export function DetailScreen({ title, subtitle, actions, fallback, children }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Top-level screens take no required parameters, whichever one it is.
    else
      navigation.replace(
        (PARENT_ROUTES[route.name as RootRouteName] ?? 'dashboard') as 'dashboard',
      );
  };
  return (
    <View style={styles.root}>
      <Appbar.Header style={[AppShapes.appBar, styles.bar]} statusBarHeight={undefined}>
        {/* A plain action: the toolkit's back button draws its arrow as an unnamed image. */}
        <Appbar.Action
          icon="arrow-left"
          color={AppColors.text}
          accessibilityLabel="Retour"
          onPress={back}
        />
        <Appbar.Content title={title} subtitle={subtitle} titleStyle={AppShapes.appBarTitle} />
        {actions}
      </Appbar.Header>
      <OutboxIndicator />
      <OfflineBanner fallback={fallback} />
      <ScreenBody>{children}</ScreenBody>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  bar: { borderBottomWidth: 1, borderBottomColor: AppColors.border },
});
