// The application's stack and nothing of its own: the same providers and navigators, each
// screen an empty view with its title. The web build benchmarks compare ours against it.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** Screen name and the title it shows, as many as the application has. */
const TOP_LEVEL: Record<string, string> = {
  dashboard: 'Tableau de bord',
  membres: 'Membres',
  presences: 'Présences',
  cartes: 'Carte de membre',
  contacts: 'Contacts',
  finances: 'Finances',
  rapport_financier: 'Rapport financier',
  cotisations: 'Cotisations',
  programmes: 'Programmes',
  rapports_culte: 'Rapport de culte',
  predications: 'Prédications',
  utilisateurs: 'Utilisateurs',
  historique: "Historique d'actions",
  notifications: 'Notifications',
  profil: 'Profil',
  documentation: 'Documentation',
};

const OTHERS: Record<string, string> = {
  Login: 'Connexion',
  Register: 'Inscription',
  MembreDetail: 'Membre',
  ProgrammeDetail: 'Programme',
  PointageEvenement: 'Pointage',
  RapportDetail: 'Rapport',
  RapportCulteDetail: 'Rapport de culte',
};

const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: '#4A0000' },
};

const Stack = createNativeStackNavigator();

const linking: LinkingOptions<Record<string, undefined>> = {
  prefixes: ['anchor://'],
  config: {
    screens: Object.fromEntries(
      [...Object.keys(TOP_LEVEL), ...Object.keys(OTHERS)].map((name) => [
        name,
        name === 'dashboard' ? '' : name.toLowerCase(),
      ]),
    ),
  },
};

function EmptyScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text variant="titleLarge">{title}</Text>
    </View>
  );
}

function TopLevelScreen({ title }: { title: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      drawerType="front"
      renderDrawerContent={() => <View />}
    >
      <EmptyScreen title={title} />
    </Drawer>
  );
}

export function AnchorApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <BottomSheetModalProvider>
            <NavigationContainer theme={DefaultTheme} linking={linking}>
              <Stack.Navigator initialRouteName="dashboard" screenOptions={{ headerShown: false }}>
                {Object.entries(TOP_LEVEL).map(([name, title]) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <TopLevelScreen title={title} />}
                  </Stack.Screen>
                ))}
                {Object.entries(OTHERS).map(([name, title]) => (
                  <Stack.Screen key={name} name={name}>
                    {() => <EmptyScreen title={title} />}
                  </Stack.Screen>
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F3F3' },
});
