import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { demoUser, renderApp, resetDevice, storeSession } from '../../test/render';
import { CheckBox } from './check_box';
import { TolvaneIcons } from './decorative_icon';

beforeEach(resetDevice);

type Scope = Pick<typeof screen, 'UNSAFE_getAllByType' | 'getAllByRole'>;

/** The icons a screen reader would read out (the toolkit's included): there should be none. */
function spokenIcons(scope: Scope): string[] {
  return scope
    .UNSAFE_getAllByType(TolvaneIcons)
    .filter((icon) => icon.props['aria-hidden'] !== true && !icon.props.accessibilityElementsHidden)
    .map((icon) => String(icon.props.name));
}

/** The buttons a screen reader would announce without any name. */
function unnamedButtons(scope: Scope): number {
  return scope
    .getAllByRole('button')
    .filter((b) => !b.props.accessibilityLabel && !b.props['aria-label'])
    .filter((b) => within(b).queryAllByText(/\S/).length === 0).length;
}

test.each<[string, () => Promise<Scope>]>([
  [
    'the sign-in screen',
    async () => {
      renderApp({ initialRoute: 'Login' });
      await screen.findByText('Bon retour parmi nous');
      return screen;
    },
  ],
  [
    'the registration screen',
    async () => {
      renderApp({ initialRoute: 'Register' });
      await screen.findByText('Créer mon compte église');
      return screen;
    },
  ],
  [
    "an administrator's open drawer",
    async () => {
      await storeSession(demoUser('admin_eglise'));
      const app = renderApp({ routes: { 'GET /me': { fail: 'connectionError' } } });
      await waitFor(() => expect(app.stack()).toEqual(['dashboard']));
      fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
      await screen.findByText('MENU PRINCIPAL');
      return within(screen.getByTestId('app-drawer'));
    },
  ],
])('%s draws its icons hidden and names every button', async (_where, open) => {
  const scope = await open();
  expect(scope.UNSAFE_getAllByType(TolvaneIcons).length).toBeGreaterThan(2);
  expect(spokenIcons(scope)).toEqual([]);
  expect(unnamedButtons(scope)).toBe(0);
});

test('the tick box is a 44 px checkbox whose state follows each press', () => {
  function Box() {
    const [checked, setChecked] = useState(false);
    return <CheckBox checked={checked} onToggle={() => setChecked((c) => !c)} label="J'accepte" />;
  }
  render(<Box />);
  const box = screen.getByRole('checkbox', { name: "J'accepte" });
  expect(box.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  const { width, height } = StyleSheet.flatten(box.props.style);
  expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);

  fireEvent.press(box);
  expect(screen.getByRole('checkbox').props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox').props.accessibilityState).toEqual(
    expect.objectContaining({ checked: false }),
  );
});

test('the drop-down tells whether its list is open and which list it controls', async () => {
  renderApp({
    initialRoute: 'Register',
    routes: { 'GET /inscription/donnees': { status: 200, body: { pays: ['Togo', 'Bénin'] } } },
  });
  const field = () => screen.getByRole('combobox', { name: 'Pays *' });
  await waitFor(() => expect(field().props.accessibilityValue).toEqual({ text: 'Togo' }));
  expect(field().props.accessibilityState).toEqual(expect.objectContaining({ expanded: false }));
  expect(field().props['aria-controls']).toBeUndefined();

  fireEvent.press(field());
  const menu = () => screen.queryAllByLabelText('Pays *').find((e) => e.props.role === 'menu');
  await waitFor(() => expect(menu()).toBeDefined());
  const list = menu();
  expect(field().props.accessibilityState).toEqual(expect.objectContaining({ expanded: true }));
  expect(field().props['aria-controls']).toBe(list!.props.nativeID);

  fireEvent.press(screen.getByText('Bénin'));
  await waitFor(() => expect(field().props.accessibilityValue).toEqual({ text: 'Bénin' }));
  expect(field().props.accessibilityState).toEqual(expect.objectContaining({ expanded: false }));
});
