// One interface per phone capability. Each has a native adapter (`name.ts`), a web
// adapter (`name.web.ts`) and an in-memory fake (`app/test/fakes/`) that tests install.

export interface PreferencesApi {
  /** Answers null for a key never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key never written succeeds. */
  removeItem(key: string): Promise<void>;
}

export type LinkKind = 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityApi {
  /** The kind of the current network link; a failing query answers 'none'. */
  linkKind(): Promise<LinkKind>;
}

export interface OrientationApi {
  lockPortrait(): Promise<void>;
  allowAll(): Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpApi {
  get(url: string): Promise<HttpResponse>;
  /** Multipart form post, one text part per field in order. */
  postForm(url: string, fields: FormFields): Promise<HttpResponse>;
}

export enum AuthorizationStatus {
  NOT_DETERMINED = -1,
  DENIED = 0,
  AUTHORIZED = 1,
  PROVISIONAL = 2,
  EPHEMERAL = 3,
}

export interface PermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface PushApi {
  initialise(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(options: PermissionOptions): Promise<AuthorizationStatus>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
}

export interface StoragePermissionApi {
  /** Whether the right to add pictures to the gallery is held now; asks nobody. */
  granted(): Promise<boolean>;
  /** Asks the member for that right; true when granted. */
  request(): Promise<boolean>;
}

/** What the capture adapter needs of a view: the ref of a mounted host view. */
export type CaptureTarget = unknown;

/** A captured PNG: an address the gallery can take, and the name it is saved under. */
export interface CapturedPicture {
  uri: string;
  /** Without the extension. */
  name: string;
}

export interface CaptureApi {
  /** Captures a mounted view as a PNG at the screen's pixel density. */
  captureToPng(target: CaptureTarget, name: string): Promise<CapturedPicture>;
  saveToGallery(picture: CapturedPicture): Promise<void>;
  /** Frees a capture that will not be saved. */
  discard(picture: CapturedPicture): void;
}

/** A screen brightness from 0 to 1, or 'system' for the phone's own setting. */
export type BrightnessLevel = number | 'system';

export interface BrightnessApi {
  /** The brightness of the app's screen now. */
  current(): Promise<BrightnessLevel>;
  set(level: BrightnessLevel): Promise<void>;
}

export interface UrlOpenerApi {
  open(url: string): Promise<void>;
}

export interface DeviceApi {
  isIOS(): boolean;
}

/** A font file bundled with the app: what `require` gives for it. */
export type FontAsset = number;

export interface FontsApi {
  /** Registers the file under the family name; text may name the family once this resolves. */
  load(family: string, file: FontAsset): Promise<void>;
}

/** The member's text size setting: 1 is the normal size, 2 twice as large. */
export interface FontScaleApi {
  current(): number;
  /** Calls back each time the setting changes. */
  subscribe(listener: () => void): Unsubscribe;
  /**
   * Makes every text and text input follow the setting, each within its own
   * `maxFontSizeMultiplier` (inherited by nested texts) and not at all with
   * `allowFontScaling` false. Call once, before the app renders.
   */
  applyToTexts(): void;
}

/** What the system shows before the app draws its splash screen. */
export interface LaunchScreenApi {
  /** Takes it away, once the splash screen is drawn over it or will not be; again is harmless. */
  hide(): void;
}

/** The system's back control: the phone's back key, or the browser's back button. */
export interface BackKeyApi {
  /**
   * Calls the handler on each press, the newest handler first, until one answers true.
   * A press that none takes leaves the app, as far as the platform allows.
   */
  subscribe(handler: () => boolean): Unsubscribe;
  /**
   * Asked by a handler for the press it takes: in a browser the press leaves the app for the
   * page before it (trapping the back button would hijack the browser); a phone's back key
   * stays where it is.
   */
  leaveInBrowser(): void;
}

export interface Platform {
  preferences: PreferencesApi;
  connectivity: ConnectivityApi;
  orientation: OrientationApi;
  http: HttpApi;
  push: PushApi;
  storagePermission: StoragePermissionApi;
  capture: CaptureApi;
  urlOpener: UrlOpenerApi;
  device: DeviceApi;
  brightness: BrightnessApi;
  fonts: FontsApi;
  fontScale: FontScaleApi;
  launchScreen: LaunchScreenApi;
  backKey: BackKeyApi;
}

/**
 * A capability that answered with a failure: no connection, a storage or permission the
 * system refused, a push service that is not there. The app expects these; its own
 * faults never take this form.
 */
export class PlatformFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'PlatformFailure';
  }
}
