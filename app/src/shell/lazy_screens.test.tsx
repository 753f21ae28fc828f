/*
 * Checks that the web registries lead to the same screens as the phone ones, and that a lazy
 * screen's code is fetched once. Both variants are imported side by side, and a web entry is
 * resolved through the `pick` it carries, so comparing them needs no dynamic import. The last
 * tests give `lazyScreen` a mock loader and count its calls.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as areaScreens from './area_screens';
import { DRAWER_ENTRIES } from '../navigation/drawer_entries';
import { lazyScreen, preloadLazyScreens } from './lazy_screen';
import { PUSHED_SCREENS } from './pushed_screens';
import { PUSHED_SCREENS as WEB_PUSHED_SCREENS } from './pushed_screens.web';
import { TOP_LEVEL_SCREENS } from './screen_registry';
import { TOP_LEVEL_SCREENS as WEB_TOP_LEVEL_SCREENS } from './screen_registry.web';

type Picked = { pick?: (module: typeof areaScreens) => ComponentType };

/** The screen a web registry entry shows: itself, or the one it takes from the areas' chunk. */
function shownBy(entry: ComponentType | undefined): ComponentType | undefined {
  // An entry without `pick` is compared as it stands, as with `dashboard` and `envois`; `membres`
  // has one, which takes `MembresScreen` from the module imported above.
  const pick = (entry as Picked | undefined)?.pick;
  return pick ? pick(areaScreens) : entry;
}

describe('the web build’s screens', () => {
  test.each(DRAWER_ENTRIES.map((entry) => entry.key))(
    'the drawer entry %s shows the same screen as on a phone',
    (key) => {
      expect(shownBy(WEB_TOP_LEVEL_SCREENS[key])).toBe(TOP_LEVEL_SCREENS[key]);
    },
  );

  test.each(Object.keys(PUSHED_SCREENS) as (keyof typeof PUSHED_SCREENS)[])(
    'the pushed screen %s shows the same screen as on a phone',
    (name) => {
      expect(shownBy(WEB_PUSHED_SCREENS[name])).toBe(PUSHED_SCREENS[name]);
    },
  );

  test('the first screens come with the application; the areas come later', () => {
    expect(WEB_TOP_LEVEL_SCREENS.dashboard).toBe(TOP_LEVEL_SCREENS.dashboard);
    expect('pick' in WEB_TOP_LEVEL_SCREENS.dashboard).toBe(false);
    expect('pick' in WEB_TOP_LEVEL_SCREENS.membres).toBe(true);
    // The tests by name run over the phone's keys alone, so a screen registered only for the web
    // would show up here.
    expect(Object.keys(WEB_PUSHED_SCREENS).sort()).toEqual(Object.keys(PUSHED_SCREENS).sort());
  });
});

describe('lazyScreen', () => {
  test('draws a blank frame, then the screen with its props, fetched once', async () => {
    const Greeting = ({ name }: { name?: string }) => <Text>Bonjour {name}</Text>;
    const load = jest.fn(() => Promise.resolve(Greeting as ComponentType));
    const Screen = lazyScreen(load);

    render(<Screen {...{ name: 'Awa' }} />);
    expect(screen.queryByText('Bonjour Awa')).toBeNull();
    expect(await screen.findByText('Bonjour Awa')).toBeTruthy();

    // The preload goes through the same memoised function as the render, so two renders and a
    // preload still add up to one call.
    await preloadLazyScreens();
    render(<Screen {...{ name: 'Yao' }} />);
    expect(await screen.findByText('Bonjour Yao')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preloading fetches a screen before it is ever shown', async () => {
    const load = jest.fn(() => Promise.resolve((() => null) as ComponentType));
    lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    // The list of loads belongs to the module, so this also runs those of the web registries
    // imported above; `allSettled` keeps a failed one from rejecting here.
    await preloadLazyScreens();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
