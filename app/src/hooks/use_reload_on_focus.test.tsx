import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useReloadOnFocus } from './use_reload_on_focus';

const reload = jest.fn();
const Stack = createNativeStackNavigator();

function Opener() {
  useReloadOnFocus(reload);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate('Detail')}>
      <Text>Ouvrir le détail</Text>
    </Pressable>
  );
}

function Detail() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>Fermer le détail</Text>
    </Pressable>
  );
}

test('the opener reloads each time a screen it opened closes, not when it first opens', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Detail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Ouvrir le détail');
  expect(reload).not.toHaveBeenCalled();
  for (const round of [1, 2]) {
    fireEvent.press(screen.getByText('Ouvrir le détail'));
    fireEvent.press(await screen.findByText('Fermer le détail'));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(round));
  }
  await act(async () => undefined);
});
