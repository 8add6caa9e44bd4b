import {
  AuthorizationStatus,
  type BrightnessLevel,
  type CaptureApi,
  type CapturedPicture,
  type FormFields,
  type HttpResponse,
  type LinkKind,
  type PermissionOptions,
  type Platform,
  type PushMessage,
  type Unsubscribe,
} from './types';

type Listener<T> = (value: T) => void;

class Stream<T> {
  private listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T) {
    for (const listener of [...this.listeners]) listener(value);
  }
  get size() {
    return this.listeners.size;
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  fields?: FormFields;
}

export type FakeReply = HttpResponse | Promise<HttpResponse> | Error;
export type FakeServer = (request: RecordedRequest) => FakeReply;

const encoder = new TextEncoder();

/** A JSON reply as the association's server sends it. */
export function jsonReply(value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(JSON.stringify(value)) };
}

export function textReply(text: string, status = 200, contentType = 'text/plain'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/** In-memory stand-ins for every capability, with the controls tests need. */
export function createFakePlatform() {
  const store = new Map<string, string>();
  const writes: Array<[string, string]> = [];
  const removals: string[] = [];
  const requests: RecordedRequest[] = [];
  const heldWrites: Array<() => void> = [];
  let server: FakeServer = () => new Error('no server in this test');

  const messages = new Stream<PushMessage>();
  const openings = new Stream<PushMessage>();
  const refreshes = new Stream<string>();
  const fontScaleChanges = new Stream<void>();
  const backHandlers: Array<{ handler: () => boolean }> = [];

  const controls = {
    /** Presses a screen asked to let leave the app in a browser. */
    leftInBrowser: 0,
    store,
    writes,
    /** Keys removed, in order; a removal fails while `removeFailure` is set. */
    removals,
    removeFailure: null as Error | null,
    requests,
    linkKind: 'wifi' as LinkKind,
    orientation: 'all' as 'portrait' | 'all',
    ios: false,
    permission: AuthorizationStatus.AUTHORIZED,
    permissionOptions: [] as PermissionOptions[],
    token: 'token-1' as string | null,
    topics: [] as string[],
    backgroundHandlers: 0,
    /** The storage right as it stands; a request answers `storageAnswer` and holds it from then on. */
    storageGranted: true,
    storageAnswer: true,
    storageRequests: 0,
    /** Capture targets in order; a capture fails while `captureFails` is set. */
    captures: [] as unknown[],
    captureFails: false,
    saved: [] as CapturedPicture[],
    /** Captures freed without being saved. */
    discarded: [] as CapturedPicture[],
    brightness: 0.4 as BrightnessLevel,
    fontScale: 1,
    launchScreenHidden: false,
    textsFollowFontScale: false,
    /** Sets the member's text size, as the phone's settings would. */
    setFontScale(scale: number) {
      controls.fontScale = scale;
      fontScaleChanges.emit();
    },
    /** Every level the app set, in order. */
    brightnessSets: [] as BrightnessLevel[],
    opened: [] as string[],
    /** Families loaded so far; while `fontsWait` is set, every load waits for it. */
    fonts: [] as string[],
    fontsWait: null as Promise<void> | null,
    /** When set, every preferences read fails with it. */
    readFailure: null as Error | null,
    /** When set, every preferences write fails with it. */
    writeFailure: null as Error | null,
    /** When set, every preferences read waits for it. */
    readsWait: null as Promise<void> | null,
    /** When true, each preferences write waits until `releaseWrite` lets the oldest held one finish. */
    holdWrites: false,
    releaseWrite() {
      heldWrites.shift()?.();
    },
    messages,
    openings,
    refreshes,
    /** Presses taken by no handler: each would have left the app. */
    appLeft: 0,
    /** Presses the back control: the newest handler first, until one takes it. */
    pressBack() {
      for (const { handler } of [...backHandlers].reverse()) if (handler()) return;
      controls.appLeft += 1;
    },
    /** Answers every request from now on. */
    serve(handler: FakeServer) {
      server = handler;
    },
  };

  async function answer(request: RecordedRequest): Promise<HttpResponse> {
    requests.push(request);
    const reply = server(request);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  const capture: CaptureApi = {
    async captureToPng(target, name) {
      controls.captures.push(target);
      if (controls.captureFails) throw new Error('capture failed');
      return { uri: `file:///${name}.png`, name };
    },
    async saveToGallery(picture) {
      controls.saved.push(picture);
    },
    discard(picture) {
      controls.discarded.push(picture);
    },
  };

  const platform: Platform = {
    preferences: {
      async getItem(key) {
        if (controls.readsWait) await controls.readsWait;
        if (controls.readFailure) throw controls.readFailure;
        return store.get(key) ?? null;
      },
      async setItem(key, value) {
        if (controls.holdWrites) await new Promise<void>((resolve) => heldWrites.push(resolve));
        if (controls.writeFailure) throw controls.writeFailure;
        writes.push([key, value]);
        store.set(key, value);
      },
      async removeItem(key) {
        if (controls.removeFailure) throw controls.removeFailure;
        removals.push(key);
        store.delete(key);
      },
    },
    connectivity: {
      async linkKind() {
        return controls.linkKind;
      },
    },
    orientation: {
      async lockPortrait() {
        controls.orientation = 'portrait';
      },
      async allowAll() {
        controls.orientation = 'all';
      },
    },
    http: {
      get: (url) => answer({ method: 'GET', url }),
      postForm: (url, fields) => answer({ method: 'POST', url, fields }),
    },
    push: {
      async initialise() {},
      setBackgroundMessageHandler() {
        controls.backgroundHandlers += 1;
      },
      async requestPermission(options) {
        controls.permissionOptions.push(options);
        return controls.permission;
      },
      onMessage: (listener) => messages.add(listener),
      onNotificationOpenedApp: (listener) => openings.add(listener),
      async getToken() {
        return controls.token;
      },
      onTokenRefresh: (listener) => refreshes.add(listener),
      async subscribeToTopic(topic) {
        controls.topics.push(topic);
      },
    },
    storagePermission: {
      async granted() {
        return controls.storageGranted;
      },
      async request() {
        controls.storageRequests += 1;
        controls.storageGranted = controls.storageAnswer;
        return controls.storageAnswer;
      },
    },
    capture,
    urlOpener: {
      async open(url) {
        controls.opened.push(url);
      },
    },
    device: {
      isIOS: () => controls.ios,
    },
    brightness: {
      async current() {
        return controls.brightness;
      },
      async set(level) {
        controls.brightnessSets.push(level);
        controls.brightness = level;
      },
    },
    fonts: {
      async load(family) {
        if (controls.fontsWait) await controls.fontsWait;
        controls.fonts.push(family);
      },
    },
    fontScale: {
      current: () => controls.fontScale,
      subscribe: (listener: () => void) => fontScaleChanges.add(listener),
      applyToTexts() {
        controls.textsFollowFontScale = true;
      },
    },
    launchScreen: {
      hide() {
        controls.launchScreenHidden = true;
      },
    },
    backKey: {
      subscribe(handler) {
        const subscription = { handler };
        backHandlers.push(subscription);
        return () => {
          const index = backHandlers.indexOf(subscription);
          if (index >= 0) backHandlers.splice(index, 1);
        };
      },
      leaveInBrowser() {
        controls.leftInBrowser += 1;
      },
    },
  };

  return { platform, controls };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
