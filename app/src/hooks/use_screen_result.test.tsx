import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { announceResult, useResultOnFocus } from './use_screen_result';

const saved = jest.fn();
const Stack = createNativeStackNavigator();

function Opener() {
  useResultOnFocus('pointageEnregistre', saved);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate('Appel')}>
      <Text>Ouvrir l’appel</Text>
    </Pressable>
  );
}

function Appel() {
  const navigation = useNavigation();
  return (
    <>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Retour</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          announceResult('pointageEnregistre');
          navigation.goBack();
        }}
      >
        <Text>Enregistrer</Text>
      </Pressable>
    </>
  );
}

test('the opener hears of a saved roll call once, and not of a plain return', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Appel" component={Appel} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByText('Ouvrir l’appel'));
  fireEvent.press(await screen.findByText('Retour'));
  await screen.findByText('Ouvrir l’appel');
  expect(saved).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Ouvrir l’appel'));
  fireEvent.press(await screen.findByText('Enregistrer'));
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));

  fireEvent.press(await screen.findByText('Ouvrir l’appel'));
  fireEvent.press(await screen.findByText('Retour'));
  await screen.findByText('Ouvrir l’appel');
  expect(saved).toHaveBeenCalledTimes(1);
  await act(async () => undefined);
});
