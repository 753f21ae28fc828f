import { ApiClient, ApiError } from '../core/network/api_client';
import { failureMessage, failureText } from '../core/network/failure_message';
import type { Outbox } from '../core/outbox/outbox';
import { outbox as sharedOutbox } from '../core/outbox/outbox';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { asRecord, isRecord } from '../core/utils/json';
import { UserModel } from '../models/user_model';
import { setChurchTimeZone } from '../core/utils/church_clock';

export const AuthStatus = {
  initial: 'initial',
  authenticating: 'authenticating',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  error: 'error',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface RegisterInput {
  nomEglise: string;
  pays: string;
  ville: string;
  responsable: string;
  telephone: string;
  email: string;
  password: string;
  passwordConfirmation: string;
}

export interface AuthProviderOptions {
  api?: ApiClient;
  storage?: SecureStorageService;
  /** The kept writes, which follow the signed-in account. */
  outbox?: Outbox;
}

const TIMEOUT_MESSAGE = 'Délai d’attente dépassé. Vérifiez votre connexion internet.';
const UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur TOLVANE.';
const LOGIN_REFUSED_MESSAGE = 'Identifiant ou mot de passe incorrect.';
const REGISTER_REFUSED_MESSAGE = "Échec de l'inscription.";
const REGISTER_FAILED_MESSAGE = "Une erreur est survenue lors de l'inscription.";
const UNEXPECTED_MESSAGE = 'Une erreur inattendue est survenue.';

/** The text for a failed request that carries no "message" of the service. */
function messageForKind(error: ApiError, otherwise: string): string {
  switch (error.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return TIMEOUT_MESSAGE;
    case 'connectionError':
      return UNREACHABLE_MESSAGE;
    default:
      return otherwise;
  }
}

/** The "message" of an answer body, in its text form, or null. */
function bodyMessage(data: unknown): string | null {
  const message = asRecord(data)?.message;
  return message == null ? null : String(message);
}

type Listener = () => void;

/** Which account's device token a sign-in sends, and under which identifiers the answer's is kept. */
interface DeviceIdentifiers {
  sentFor: string | null;
  keptFor: readonly string[];
}

/**
 * The session: who is signed in and how far signing in got. Screens subscribe and redraw
 * on every notification.
 */
export class AuthProvider {
  private _status: AuthStatus = AuthStatus.initial;
  private _user: UserModel | null = null;
  private _errorMessage: string | null = null;
  private _version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly api: ApiClient;
  private readonly storage: SecureStorageService;
  private readonly outbox: Outbox;

  constructor(options: AuthProviderOptions = {}) {
    this.outbox = options.outbox ?? sharedOutbox;
    this.api = options.api ?? new ApiClient({ outbox: this.outbox });
    this.storage = options.storage ?? new SecureStorageService();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): UserModel | null {
    return this._user;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isAuthenticated(): boolean {
    return this._status === AuthStatus.authenticated && this._user !== null;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows at every notification: a snapshot that changes each time (`useSyncExternalStore`). */
  readonly getVersion = (): number => this._version;

  private notify(): void {
    // Dates and "now" are read on the signed-in church's clock from here on.
    setChurchTimeZone(this._user?.eglise?.fuseauHoraire);
    // Only the signed-in account's kept writes are listed and sent.
    void this.outbox.setAccount(this.isAuthenticated && this._user ? String(this._user.id) : null);
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Restores the stored session at start; keeps a cached account when the service is out of reach. */
  async checkAuth(): Promise<void> {
    this._status = AuthStatus.authenticating;
    this.notify();

    try {
      const token = await this.storage.getToken();
      if (!token) {
        this._status = AuthStatus.unauthenticated;
        this.notify();
        return;
      }
      const cached = await this.storage.getUserData();
      if (cached !== null) {
        this._user = UserModel.fromJson(JSON.parse(cached));
        this._status = AuthStatus.authenticated;
        this.notify();
      }
    } catch {
      this._status = AuthStatus.unauthenticated;
      this.notify();
      return;
    }

    try {
      const response = await this.api.get('/me');
      if (response.statusCode === 200 && response.data != null) {
        const account = asRecord(response.data)?.user ?? response.data;
        this._user = UserModel.fromJson(account);
        await this.keepCopy(this._user);
        this._status = AuthStatus.authenticated;
      } else {
        this._status = this._user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
      }
    } catch {
      // Without the service a cached account still counts: the user stays signed in offline.
      this._status = this._user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    }
    this.notify();
  }

  /**
   * Reloads the signed-in account from the service after a change of it (name, church logo),
   * so every screen shows the change at once. Any failure keeps the current account.
   */
  async refreshUser(): Promise<void> {
    try {
      const response = await this.api.get('/me', { forceRefresh: true });
      // A stored answer given for want of the service is older than the account shown.
      if (response.statusCode !== 200 || response.data == null || response.extra.is_fallback) {
        return;
      }
      const user = UserModel.fromJson(asRecord(response.data)?.user ?? response.data);
      await this.keepCopy(user);
      this._user = user;
      this.notify();
    } catch {
      // The change is saved on the service; the next start or refresh shows it.
    }
  }

  /** Signs in with an e-mail address or a telephone number; true when signed in. */
  async login(identifiant: string, password: string): Promise<boolean> {
    const identifier = identifiant.trim();
    return this.signIn(
      '/connexion',
      { identifiant: identifier, password },
      {
        refused: LOGIN_REFUSED_MESSAGE,
        failed: LOGIN_REFUSED_MESSAGE,
        unexpected: () => UNEXPECTED_MESSAGE,
      },
      { sentFor: identifier, keptFor: [identifier] },
    );
  }

  /** Registers a church and signs its first account in; true on success. */
  async register(input: RegisterInput): Promise<boolean> {
    const ville = input.ville.trim();
    return this.signIn(
      '/inscription',
      {
        nom_eglise: input.nomEglise.trim(),
        pays: input.pays.trim(),
        ville: ville === '' ? null : ville,
        responsable: input.responsable.trim(),
        telephone: input.telephone.trim(),
        email: input.email.trim(),
        password: input.password,
        password_confirmation: input.passwordConfirmation,
      },
      {
        refused: REGISTER_REFUSED_MESSAGE,
        failed: REGISTER_FAILED_MESSAGE,
        unexpected: (error) => `Une erreur inattendue est survenue : ${failureText(error)}`,
      },
      { sentFor: null, keptFor: [input.email, input.telephone] },
    );
  }

  /** Ends the session locally whatever the service answers. */
  async logout(): Promise<void> {
    // Sent first, while the token is still stored, so the service can revoke it.
    try {
      await this.api.post('/deconnexion');
    } catch {
      // Signing out must work offline too.
    }
    try {
      await this.storage.clearAll();
    } catch {
      // A store failure must not keep the user signed in on screen.
    }
    try {
      await this.api.clearAllCache();
    } catch {
      // Same as above: the in-memory session ends regardless.
    }
    this._user = null;
    this._status = AuthStatus.unauthenticated;
    this.notify();
  }

  private async signIn(
    path: string,
    body: Record<string, string | null>,
    messages: { refused: string; failed: string; unexpected: (error: unknown) => string },
    device: DeviceIdentifiers,
  ): Promise<boolean> {
    this._status = AuthStatus.authenticating;
    this._errorMessage = null;
    this.notify();

    try {
      const known = device.sentFor === null ? null : await this.deviceTokenFor(device.sentFor);
      const sent = known === null ? body : { ...body, device_token: known };
      const response = await this.api.post(path, sent);
      if (response.statusCode === 200 || response.statusCode === 201) {
        await this.openSession(response.data, device.keptFor);
        this._status = AuthStatus.authenticated;
        this.notify();
        return true;
      }
      this.fail(bodyMessage(response.data) ?? messages.refused);
    } catch (error) {
      if (error instanceof ApiError) {
        this.fail(failureMessage(error, messageForKind(error, messages.failed)));
      } else {
        this.fail(messages.unexpected(error));
      }
    }
    return false;
  }

  private async openSession(data: unknown, keptFor: readonly string[]): Promise<void> {
    if (!isRecord(data)) throw new TypeError('Réponse de connexion inattendue.');
    // Decoded before anything is stored, so a malformed account leaves no half session.
    const user = data.user == null ? null : UserModel.fromJson(data.user);
    const token = data.token ?? data.access_token;
    if (token != null) await this.storage.saveToken(String(token));
    if (user) {
      this._user = user;
      await this.keepCopy(user);
    }
    if (typeof data.device_token === 'string' && data.device_token !== '') {
      await this.keepDeviceToken(data.device_token, [...keptFor, user?.email, user?.telephone]);
    }
  }

  /** The device token kept for this account; without one the phone signs in as a new device. */
  private async deviceTokenFor(identifier: string): Promise<string | null> {
    try {
      return await this.storage.getDeviceToken(identifier);
    } catch {
      return null;
    }
  }

  private async keepDeviceToken(
    token: string,
    identifiers: readonly (string | null | undefined)[],
  ): Promise<void> {
    try {
      await this.storage.saveDeviceToken(identifiers, token);
    } catch {
      // The session is open all the same; the next sign-in is a new device's.
    }
  }

  /**
   * Stores the copy of the account that the next start reads. A full or broken preference
   * store only costs that copy: the session goes on with the account in memory.
   */
  private async keepCopy(user: UserModel): Promise<void> {
    try {
      await this.storage.saveUserData(JSON.stringify(user.toJson()));
    } catch {
      // Without the copy, the next start asks "/me" with the stored token instead.
    }
  }

  private fail(message: string): void {
    this._status = AuthStatus.error;
    this._errorMessage = message;
    this.notify();
  }
}
