import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Snackbar } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { CacheService } from '../../src/core/cache/cache_service';
import { pathForState } from '../../src/navigation/linking';
import type { RootRouteName, RootStackParamList } from '../../src/navigation/routes';
import type { RouteHandler } from '../../test/fake_service';
import { renderApp, storeSession } from '../../test/render';
import type { CrashWatch } from './crash_watch';
import type { ScreenFixture } from './screen_fixtures';
import type { Outcome } from './strange_answers';
import { ADMIN, SCREEN_FIXTURES } from './screen_fixtures';
import type { WireAnswer } from './strange_transport';
import { StrangeTransport } from './strange_transport';

type App = ReturnType<typeof renderApp>;

/** The answers every screen may need besides its own: the session and where the splash leads. */
const BASE_ROUTES: Record<string, RouteHandler> = {
  'GET /me': { body: { user: ADMIN } },
  'GET /dashboard': { body: SCREEN_FIXTURES.dashboard?.gets['GET /dashboard'] ?? {} },
};

/** The good answer a screen gets for "GET /path", its own or one every screen may need. */
export function goodAnswerOf(name: RootRouteName, key: string): unknown {
  const own = SCREEN_FIXTURES[name]?.gets ?? {};
  if (key in own) return own[key];
  const base = BASE_ROUTES[key];
  return base !== undefined && typeof base === 'object' && 'body' in base ? base.body : undefined;
}

function addressOf(
  name: RootRouteName,
  params: Record<string, unknown> | undefined,
): string | null {
  if (name === 'Splash') return null;
  return `tolvane://${pathForState({ routes: [{ name, params }] }).replace(/^\//, '')}`;
}

/** Empties the response cache, so that the next load reaches the service. */
export const forgetCache = () => act(() => CacheService.shared().clearAll());

/**
 * Lets the answers in flight land and the screen draw them. The suites run on fake timers: the
 * clock moves here, inside act, and only by these steps.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(() => jest.advanceTimersByTimeAsync(20));
  }
}

function messageBar(): ReactTestInstance | null {
  return screen.UNSAFE_queryAllByType(Snackbar)[0] ?? null;
}

function textOf(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (typeof node === 'object' && node !== null && 'props' in node) {
    return textOf((node as { props: { children?: unknown } }).props.children);
  }
  return '';
}

/** The text of a message bar shown since `before` was taken, or null when none was. */
function messageSince(before: ReactTestInstance | null): string | null {
  const now = messageBar();
  if (now === null || now === before || now.props.visible !== true) return null;
  return textOf(now.props.children);
}

export interface OpenOptions {
  beforeStart?: () => unknown;
  routes?: Record<string, RouteHandler>;
}

export interface FedOutcome {
  /** Whether the screen asked and got the strange answer at all. */
  fed: boolean;
}

/** One screen of the application, opened over the fake service with a strange transport. */
export class ScreenUnderTest {
  private app: App;
  private readonly transport: StrangeTransport;
  private readonly address: string | null;

  private constructor(
    readonly name: RootRouteName,
    readonly fixture: ScreenFixture,
    private readonly crashes: CrashWatch,
    private readonly extraRoutes: Record<string, RouteHandler>,
  ) {
    this.address = addressOf(name, fixture.params);
    this.app = this.render();
    this.transport = new StrangeTransport(this.app.service);
    this.transport.install();
  }

  /**
   * Opens the screen by its address, signed in as the administrator unless it is public;
   * `beforeStart` runs once the session is stored, `routes` answer the screen's writes.
   */
  static async open(
    name: RootRouteName,
    crashes: CrashWatch,
    options: OpenOptions = {},
  ): Promise<ScreenUnderTest> {
    const fixture = SCREEN_FIXTURES[name];
    if (fixture === undefined) throw new Error(`No good answers for the screen ${name}`);
    if (fixture.signedIn !== false) await storeSession(ADMIN);
    await options.beforeStart?.();
    const opened = new ScreenUnderTest(name, fixture, crashes, options.routes ?? {});
    await opened.expectGoodAnswers('the good answers');
    return opened;
  }

  get service() {
    return this.app.service;
  }

  get navigation() {
    return this.app.navigation;
  }

  /** Waits until the good answers are drawn. */
  async expectGoodAnswers(after: string): Promise<void> {
    expect((await screen.findAllByText(this.fixture.shows)).length).toBeGreaterThan(0);
    this.expectAlive(after);
  }

  private render(address = this.address): App {
    const routes: Record<string, RouteHandler> = { ...BASE_ROUTES };
    for (const [key, body] of Object.entries(this.fixture.gets)) routes[key] = { body };
    return renderApp({ initialUrl: address, routes: { ...routes, ...this.extraRoutes } });
  }

  /** No crash was reported, something is drawn, and the screen is still the one shown. */
  expectAlive(after: string): void {
    expect({ after, crashes: this.crashes.take() }).toEqual({ after, crashes: [] });
    expect(screen.toJSON()).not.toBeNull();
    const shown = this.app.navigation.getCurrentRoute()?.name;
    expect({ after, shown }).toEqual({ after, shown: this.fixture.endsOn ?? this.name });
  }

  /**
   * Makes every request of the screen answer these bytes, has the screen ask again (its own
   * refresh, or a restart of the application on it), and checks what it shows then.
   */
  async feed(
    label: string,
    answers: Record<string, WireAnswer>,
    outcome: Outcome,
  ): Promise<FedOutcome> {
    if (Object.keys(answers).length === 0) return { fed: false };
    const bar = messageBar();
    const before = this.transport.fed;
    if (this.fixture.refresh === 'restart') {
      this.transport.feed(answers);
      await this.restart();
    } else {
      await forgetCache();
      this.transport.feed(answers);
      await this.askAgain();
    }
    await waitFor(() => expect(this.transport.fed).toBeGreaterThan(before));
    await settle();
    this.expectAlive(label);
    if (outcome === 'fails') this.expectFailureShown(label, bar);
    if (outcome === 'drawn') this.expectShown(label, this.fixture.shows);
    this.transport.clear();
    if (this.fixture.refresh !== 'restart') await this.restoreGoodAnswers(outcome === 'fails');
    return { fed: true };
  }

  private expectFailureShown(label: string, bar: ReactTestInstance | null): void {
    const { shows, failureText, afterFailure, refresh } = this.fixture;
    // Started again, nothing was shown before: the screen's failed state, if it has one.
    const kept = refresh === 'restart' ? afterFailure : shows;
    if (kept !== undefined) this.expectShown(label, kept);
    if (refresh !== 'restart') {
      expect({ label, message: messageSince(bar) }).toEqual({ label, message: failureText });
    }
  }

  private expectShown(label: string, text: string): void {
    expect({ label, text, shown: screen.queryAllByText(text).length > 0 }).toEqual({
      label,
      text,
      shown: true,
    });
  }

  private async askAgain(): Promise<void> {
    if (this.fixture.refresh === 'actualiser') {
      await act(async () => {
        fireEvent.press(screen.getAllByLabelText('Actualiser')[0]);
      });
    } else {
      const control = screen.UNSAFE_getAllByType(RefreshControl)[0];
      await act(async () => {
        control.props.onRefresh();
      });
    }
  }

  /**
   * The screen opened afresh over good answers, as it was before the strange one. After an
   * answer that was no JSON the cache is left as it is: nothing of it may have been stored, so
   * the reopened screen must reach the service again.
   */
  private async restoreGoodAnswers(afterBrokenAnswer: boolean): Promise<void> {
    if (!afterBrokenAnswer) await forgetCache();
    this.reopen();
    await this.expectGoodAnswers('the good answers again');
  }

  /** The screen opened again in place, as when the user comes back to it: no forced load. */
  reopen(): void {
    const params = this.fixture.params as RootStackParamList[RootRouteName];
    act(() => this.app.navigation.dispatch(StackActions.replace(this.name, params)));
  }

  /** Has the screen load again as its pull-to-refresh or "Actualiser" does. */
  async refresh(): Promise<void> {
    await this.askAgain();
    await settle();
  }

  /**
   * Closes the application and starts it again on the screen (on the splash, as a tap on its
   * icon does, with `atSplash`), with the session kept. The stored answers go too, unless
   * `keepStore`: then new instances read the same stores as they are.
   */
  async restart({ keepStore = false, atSplash = false } = {}): Promise<void> {
    this.app.unmount();
    if (!keepStore) {
      await CacheService.shared().clearAll();
      if (this.fixture.signedIn !== false) await storeSession(ADMIN);
    }
    CacheService.resetShared();
    this.transport.uninstall();
    this.app = this.render(atSplash ? null : this.address);
    this.transport.service = this.app.service;
    this.transport.install();
  }

  close(): void {
    this.transport.uninstall();
    this.app.unmount();
    this.app.service.uninstall();
  }
}
