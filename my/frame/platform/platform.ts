import type { IconName } from './icons.ts';

// Everything the app needs of the screen framework and the device. Part logic reaches them only
// through this interface, so that it runs in unit tests against the fake beside this file.

export type ToastType = 'success' | 'warning' | 'error';

/** The panels of the window, by their element ids. */
export type PanelName =
  | 'mainPage'
  | 'doLogin'
  | 'doRegister'
  | 'idPageSaveMaterial'
  | 'idPageSaveCoating'
  | 'slideMenuMainPage'
  | 'showPage_ShowResult'
  | 'showPage_ShowProjects'
  | 'slideMenuPageSettings'
  | 'slideMenuPageMaterials'
  | 'slideMenuPageCoatings';

/** A button text with an optional icon and red colouring. */
export interface ButtonLabel {
  text: string;
  icon?: IconName;
  /** Where the icon stands; 'before' unless given. */
  iconAfter?: boolean;
  red?: boolean;
}

export interface PopupOptions {
  /** Built by the caller from DOM nodes, so that customer and server texts stay plain text. */
  title: Node;
  content: Node;
  cancel: ButtonLabel;
  /** Absent for a cancel-only popup. */
  done?: ButtonLabel;
  /** The popup closes after the done action; otherwise it stays until closed by code. */
  closeOnDone?: boolean;
  onCancel?: () => void;
  onDone?: () => void;
  /** Runs once the popup is shown, with the popup's element, to fill its fields. */
  onShow?: (popup: HTMLElement) => void;
}

export interface PopupHandle {
  readonly element: HTMLElement;
  /** Closes the popup; closing a closed popup changes nothing. */
  close(): void;
}

export interface GestureActions {
  tap?: (element: HTMLElement) => void;
  doubleTap?: (element: HTMLElement) => void;
  longTap?: (element: HTMLElement) => void;
}

export interface ColorWheel {
  /** Shows the colour; never reported back through the change callback. */
  setValue(colour: string): void;
}

export interface DeviceIdentity {
  uuid: string;
  osVersion: string;
  model: string;
  platform: string;
  manufacturer: string;
}

/** One request as handed to the network. */
export interface TransportRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What came back; `bodyText` is the empty text when there was no body. */
export interface TransportResponse {
  status: number;
  statusText: string;
  bodyText: string;
}

export interface Platform {
  showPanel(name: PanelName): void;
  openSideMenu(): void;
  /** Closing a closed menu changes nothing. */
  closeSideMenu(): void;
  /** `message` may hold line breaks ("\n"); it is shown as plain text. */
  toast(message: string, type: ToastType, durationMs: number): void;
  popup(options: PopupOptions): PopupHandle;
  /** Closes every popup that is open, without running any of its actions. */
  closePopups(): void;
  showLoadingMask(): void;
  hideLoadingMask(): void;
  /** A blocking message box with an OK button; resolves when it was closed. */
  messageBox(text: string): Promise<void>;
  /** Binds the actions once: a second call for the same element changes nothing and returns false. */
  bindGestures(element: HTMLElement, actions: GestureActions): boolean;
  /** Fades the row out over `durationMs`, then takes it off the screen. */
  fadeOutRow(element: HTMLElement, durationMs: number): void;
  /** Animates the element's scroll position to the top. */
  scrollToTop(element: HTMLElement, durationMs: number): void;
  focus(element: HTMLElement): void;
  storageAvailable(): boolean;
  /** Resolves null for an absent key or when there is no storage. */
  readStored(key: string): Promise<string | null>;
  store(key: string, value: string): Promise<void>;
  /** Removes the key; an absent key or no storage changes nothing. */
  forgetStored(key: string): Promise<void>;
  /** Values the device does not give are the empty text. */
  deviceIdentity(): DeviceIdentity;
  /** Width and height of the app's page in layout pixels. */
  pageSize(): { width: number; height: number };
  openExternal(url: string): void;
  /** The cutting plan at the address: the share sheet on a phone, a new window in a browser. */
  sharePlan(url: string, title: string): void;
  /**
   * Shows the picture at the address full screen, with pinch zoom and pan, until it is closed
   * (by its close button or Escape); `description` is what a screen reader says of it.
   */
  showPicture(url: string, description?: string): void;
  exitApp(): void;
  createColorWheel(container: HTMLElement, sizePx: number, initial: string, onPick: (colour: string) => void): ColorWheel;
  setTimer(delayMs: number, action: () => void): void;
  /**
   * Rejects when there is no connection, and with an error named "TimeoutError" when no whole
   * answer came within the request time limit.
   */
  send(request: TransportRequest): Promise<TransportResponse>;
}
