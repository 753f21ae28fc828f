import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import { AppColors, AppShapes } from '../core/constants/app_theme';
import type { DrawerRouteKey } from '../navigation/drawer_entries';
import type { Fallback } from '../hooks/load_outcome';
import { AppDrawer } from './app_drawer';
import { OfflineBanner } from './offline_banner';
import { OutboxIndicator } from './outbox_indicator';
import { ScreenBody } from './screen_body';

interface Props {
  routeKey: DrawerRouteKey;
  title: string;
  /** Extra app bar actions, drawn at the right. */
  actions?: ReactNode;
  /** Set while the screen shows its last stored answer. */
  fallback?: Fallback | null;
  children: ReactNode;
}

const DRAWER_MAX_WIDTH = 304;

/** The frame of every top-level screen: its app bar with the menu button and the drawer. */
export function TopLevelScreen({ routeKey, title, actions, fallback, children }: Props) {
  const [open, setOpen] = useState(false);
  const navigation = useNavigation();
  const route = useRoute();
  // Opened on top of another screen (a quick action, the guide): back returns to it.
  const pushed = useNavigationState(
    (state) => state.routes.findIndex((r) => r.key === route.key) > 0,
  );
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(DRAWER_MAX_WIDTH, Math.round(width * 0.84));
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerType="front"
      drawerStyle={{ width: drawerWidth, backgroundColor: AppColors.white }}
      overlayStyle={styles.overlay}
      overlayAccessibilityLabel="Fermer le menu"
      // Built only while open: a closed drawer's entries must not be reachable by keyboard
      // or screen reader from the screen behind it.
      renderDrawerContent={() =>
        open ? <AppDrawer currentRoute={routeKey} onClose={() => setOpen(false)} /> : null
      }
    >
      <View style={styles.root}>
        <Appbar.Header style={[AppShapes.appBar, styles.bar]} statusBarHeight={undefined}>
          {pushed ? (
            <Appbar.Action
              icon="arrow-left"
              color={AppColors.text}
              accessibilityLabel="Retour"
              onPress={() => navigation.goBack()}
            />
          ) : (
            <Appbar.Action
              icon="menu"
              color={AppColors.text}
              accessibilityLabel="Ouvrir le menu"
              onPress={() => setOpen(true)}
            />
          )}
          <Appbar.Content title={title} titleStyle={AppShapes.appBarTitle} />
          {actions}
        </Appbar.Header>
        <OutboxIndicator />
        <OfflineBanner fallback={fallback} />
        <ScreenBody>{children}</ScreenBody>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  bar: { borderBottomWidth: 1, borderBottomColor: AppColors.border },
  overlay: { backgroundColor: 'rgba(28, 18, 18, 0.45)' },
});
