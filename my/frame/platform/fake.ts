import type {
  ColorWheel,
  DeviceIdentity,
  GestureActions,
  PanelName,
  Platform,
  PopupHandle,
  PopupOptions,
  ToastType,
  TransportRequest,
  TransportResponse,
} from './platform.ts';

// A platform for unit tests: it records every call and lets the test fire taps, timers and
// answers. Popups are real DOM elements appended to the body, so tests can read and fill them.

export interface RecordedToast {
  message: string;
  type: ToastType;
  durationMs: number;
}

export interface FakePopup extends PopupHandle {
  readonly options: PopupOptions;
  readonly open: boolean;
  pressCancel(): void;
  pressDone(): void;
}

export interface PendingRequest extends TransportRequest {
  /** Answers the request; the callers' handlers run before this resolves. */
  answer(status: number, body: string, statusText?: string): Promise<void>;
  answerJson(value: unknown, status?: number): Promise<void>;
  /** The request fails without an answer: a lost connection unless another error is given. */
  fail(error?: Error): Promise<void>;
}

interface Timer {
  due: number;
  action: () => void;
}

interface FakeWheel extends ColorWheel {
  value: string;
  sizePx: number;
  pick(colour: string): void;
}

export class FakePlatform implements Platform {
  /** Every call, in order, as a short text such as "showPanel slideMenuMainPage". */
  readonly calls: string[] = [];
  readonly toasts: RecordedToast[] = [];
  readonly popups: FakePopup[] = [];
  /** What each shown picture was described as, in order. */
  readonly pictureDescriptions: string[] = [];
  readonly messageBoxes: string[] = [];
  readonly requests: PendingRequest[] = [];
  readonly stored = new Map<string, string>();
  readonly opened: string[] = [];
  readonly shownPictures: string[] = [];
  readonly gestures = new Map<HTMLElement, GestureActions>();
  readonly wheels: FakeWheel[] = [];
  hasStorage = true;
  maskShown = false;
  sideMenuOpen = false;
  currentPanel: PanelName | undefined;
  exited = false;
  device: DeviceIdentity = { uuid: '', osVersion: '', model: '', platform: '', manufacturer: '' };
  page = { width: 360, height: 640 };
  private now = 0;
  private timers: Timer[] = [];

  showPanel(name: PanelName): void {
    this.calls.push(`showPanel ${name}`);
    this.currentPanel = name;
  }
  openSideMenu(): void {
    this.calls.push('openSideMenu');
    this.sideMenuOpen = true;
  }
  closeSideMenu(): void {
    this.calls.push('closeSideMenu');
    this.sideMenuOpen = false;
  }
  toast(message: string, type: ToastType, durationMs: number): void {
    this.calls.push(`toast ${message}`);
    this.toasts.push({ message, type, durationMs });
  }
  popup(options: PopupOptions): PopupHandle {
    const element = document.createElement('div');
    element.setAttribute('role', 'dialog');
    element.append(options.title.cloneNode(true), options.content);
    document.body.append(element);
    let open = true;
    const close = (): void => {
      if (!open) return;
      open = false;
      element.remove();
    };
    const popup: FakePopup = {
      element,
      options,
      get open() {
        return open;
      },
      close,
      pressCancel: () => {
        options.onCancel?.();
        close();
      },
      pressDone: () => {
        options.onDone?.();
        if (options.closeOnDone) close();
      },
    };
    this.calls.push('popup');
    this.popups.push(popup);
    options.onShow?.(element);
    return popup;
  }
  closePopups(): void {
    this.calls.push('closePopups');
    for (const popup of this.openPopups()) popup.close();
  }
  showLoadingMask(): void {
    this.calls.push('showLoadingMask');
    this.maskShown = true;
  }
  hideLoadingMask(): void {
    this.calls.push('hideLoadingMask');
    this.maskShown = false;
  }
  messageBox(text: string): Promise<void> {
    this.calls.push(`messageBox ${text}`);
    this.messageBoxes.push(text);
    return Promise.resolve();
  }
  bindGestures(element: HTMLElement, actions: GestureActions): boolean {
    if (this.gestures.has(element)) return false;
    this.gestures.set(element, actions);
    return true;
  }
  fadeOutRow(element: HTMLElement, durationMs: number): void {
    this.calls.push(`fadeOutRow ${durationMs}`);
    this.setTimer(durationMs, () => element.remove());
  }
  scrollToTop(element: HTMLElement, durationMs: number): void {
    this.calls.push(`scrollToTop ${element.id} ${durationMs}`);
  }
  focus(element: HTMLElement): void {
    this.calls.push(`focus ${element.id}`);
  }
  storageAvailable(): boolean {
    return this.hasStorage;
  }
  readStored(key: string): Promise<string | null> {
    return Promise.resolve(this.hasStorage ? (this.stored.get(key) ?? null) : null);
  }
  store(key: string, value: string): Promise<void> {
    this.calls.push(`store ${key}=${value}`);
    if (this.hasStorage) this.stored.set(key, value);
    return Promise.resolve();
  }
  forgetStored(key: string): Promise<void> {
    this.calls.push(`forgetStored ${key}`);
    this.stored.delete(key);
    return Promise.resolve();
  }
  deviceIdentity(): DeviceIdentity {
    return { ...this.device };
  }
  pageSize(): { width: number; height: number } {
    return { ...this.page };
  }
  openExternal(url: string): void {
    this.calls.push(`openExternal ${url}`);
    this.opened.push(url);
  }
  sharePlan(url: string, title: string): void {
    this.calls.push(`sharePlan ${url} ${title}`);
    this.opened.push(url);
  }
  showPicture(url: string, description?: string): void {
    this.calls.push(`showPicture ${url}`);
    this.shownPictures.push(url);
    if (description !== undefined) this.pictureDescriptions.push(description);
  }
  exitApp(): void {
    this.calls.push('exitApp');
    this.exited = true;
  }
  createColorWheel(_container: HTMLElement, sizePx: number, initial: string, onPick: (colour: string) => void): ColorWheel {
    const wheel: FakeWheel = {
      value: initial,
      sizePx,
      setValue(colour) {
        wheel.value = colour;
      },
      pick(colour) {
        wheel.value = colour;
        onPick(colour);
      },
    };
    this.wheels.push(wheel);
    return wheel;
  }
  setTimer(delayMs: number, action: () => void): void {
    this.calls.push(`setTimer ${delayMs}`);
    this.timers.push({ due: this.now + delayMs, action });
  }
  send(request: TransportRequest): Promise<TransportResponse> {
    this.calls.push(`send ${request.url}`);
    return new Promise((resolve, reject) => {
      const settle = async (outcome: () => void): Promise<void> => {
        outcome();
        await flushAnswers();
      };
      this.requests.push({
        ...request,
        answer: (status, body, statusText = status < 400 ? 'OK' : 'Error') => settle(() => resolve({ status, statusText, bodyText: body })),
        answerJson: (value, status = 200) =>
          settle(() => resolve({ status, statusText: status < 400 ? 'OK' : 'Error', bodyText: JSON.stringify(value) })),
        fail: (error = new TypeError('Failed to fetch')) => settle(() => reject(error)),
      });
    });
  }

  // Test controls.

  /** Moves the clock on and fires every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= until).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers.splice(this.timers.indexOf(next), 1);
      this.now = next.due;
      next.action();
    }
    this.now = until;
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
  /** The last request sent, or a failure when none was. */
  lastRequest(): PendingRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error('no request was sent');
    return last;
  }
  /** The form fields of a request, in order, decoded. */
  static fields(request: TransportRequest): Array<[string, string]> {
    if (request.body === '') return [];
    return request.body.split('&').map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      const decode = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));
      return [decode(name), decode(value)];
    });
  }
  lastPopup(): FakePopup {
    const last = this.popups.at(-1);
    if (!last) throw new Error('no popup was opened');
    return last;
  }
  openPopups(): FakePopup[] {
    return this.popups.filter((p) => p.open);
  }
  wheel(): FakeWheel {
    const wheel = this.wheels[0];
    if (!wheel) throw new Error('no colour wheel was created');
    return wheel;
  }
  /** Fires a gesture bound to the element. */
  gesture(element: HTMLElement, kind: keyof GestureActions): void {
    this.gestures.get(element)?.[kind]?.(element);
  }
}

/** Lets promise callbacks (answers handed to callers) run to their end. */
export async function flushAnswers(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
