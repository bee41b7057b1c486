/**
 * What the app asks of the phone. Every service here has a working web
 * implementation; tests swap any of them for a fake through `platform.use()`.
 */

export type Query = Record<string, string>;

// ---------------------------------------------------------------- pages

/** Window of one route, as declared by the route table. */
export interface RouteWindow {
  navigationBarTitleText?: string;
  /** "custom": the page draws its own bar under the status bar. */
  navigationStyle?: 'default' | 'custom';
  navigationBarTextStyle?: 'black' | 'white';
  navigationBarBackgroundColor?: string;
  backgroundColor?: string;
  enablePullDownRefresh?: boolean;
  titleNView?: { buttons: { text: string; fontSize?: string; width?: string }[] };
  /** Scrolling of the page's own view. */
  bounce?: 'none';
  scrollIndicator?: 'none';
  disableScroll?: boolean;
  pullToRefresh?: { support: boolean };
}

export interface RouteEntry {
  /** Route path with a leading "/", e.g. "/pages/tab/home/index". */
  path: string;
  meta: { isQuit?: boolean; isTabBar?: boolean };
  window: RouteWindow;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderStyle: string;
  height: string;
  list: TabBarItem[];
}

export interface WindowDefaults {
  navigationBarTextStyle: 'black' | 'white';
  navigationBarTitleText: string;
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

/** Loads the component of a route path without its leading "/" ("pages/tab/home/index"). */
export type PageLoader = (routePath: string) => Promise<unknown> | undefined;

export interface PageLayerConfig {
  routes: RouteEntry[];
  tabBar: TabBarConfig;
  windowDefaults: WindowDefaults;
  entryPagePath: string;
  loadPage: PageLoader;
}

/** A failed navigation: the caller learns why; nothing is opened. */
export interface NavigationError {
  errMsg: string;
}

/** A live page on the stack, as `getCurrentPages()` reports it. */
export interface PageInfo {
  id: number;
  /** Route path without the leading "/" */
  route: string;
  query: Query;
}

// ---------------------------------------------------------------- services

export interface StorageService {
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  /** "GET" when not given; a GET carries `data` in its query. */
  method?: 'GET' | 'POST';
  data?: Record<string, unknown> | string;
  header?: Record<string, string | number>;
  /** "json" parses the body as JSON when it can; otherwise the text is kept. */
  dataType?: 'json' | 'text';
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

/** A transport failure: no status (connection refused, dropped, timed out). */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob | File;
  name: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface HttpService {
  /** Form-encoded (or JSON when the header says so) request; rejects with HttpFailure only without a status. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  /** Multipart post of one file; `data` is the reply body as text, as the phone hands it over. */
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>;
  download(url: string, timeout?: number): Promise<{ statusCode: number; blob: Blob; tempFilePath: string }>;
}

export interface ToastOptions {
  title: string;
  /** "success" when not given, as on the phone. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  position?: 'top' | 'center' | 'bottom';
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  showToast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves with the tapped index; rejects with {errMsg} when dismissed. */
  showActionSheet(opts: { itemList: string[]; cancelText?: string }): Promise<{ tapIndex: number }>;
}

export type OsName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: OsName;
  osName: OsName;
  /** The phone's language tag, e.g. "zh-Hant-HK". */
  language: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

export interface LaunchOptions {
  /** "scheme" when the app was opened through its URL scheme. */
  launcher: string;
}

export interface PackageInfo {
  appid: string;
  name: string;
  version: string;
  versionCode: string;
}

export interface DeviceService {
  systemInfo(): SystemInfo;
  /** Asynchronous form, as the phone delivers it. */
  getSystemInfo(): Promise<SystemInfo>;
  launchOptions(): LaunchOptions;
  /** The launch-argument text (a deep link or ""). */
  launchArguments(): string;
  setLocale(code: string): void;
  /** Restart the app; on the web the page reloads. */
  restart(): void;
  /** Leave the app (the back key on an isQuit page). Recorded on the web. */
  quit(): void;
  lockOrientation(orientation: 'portrait-primary'): void;
  setBadge(n: number): void;
  getPackageInfo(appId: string): Promise<PackageInfo>;
  onNetworkStatusChange(cb: (res: { isConnected: boolean; networkType: string }) => void): () => void;
  /** Subscribe to app visibility (foreground = 'show', background = 'hide'). */
  onAppVisibility(cb: (state: 'show' | 'hide') => void): () => void;
  /** The origin that serves the app, for when no site root is configured. */
  origin(): string;
  /** Opens a web address (http or https) outside the app, in the phone's browser. */
  openURL(url: string): void;
}

export interface RsaService {
  /** RSA PKCS#1 v1.5 with the given PEM public key; base64 output; '' when the key is unusable. */
  encrypt(text: string, publicKeyPem: string): string;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  ui: UiService;
  device: DeviceService;
  rsa: RsaService;
  clipboard: ClipboardService;
}

/** Replacement services or single methods of them, for tests and fakes. */
export type PlatformOverrides = { [K in keyof Platform]?: Partial<Platform[K]> };

/** The service registry: the services plus the swap for fakes. */
export interface PlatformRegistry extends Platform {
  /** Swaps the given services (or single methods of them) for the given ones. */
  use(partial: PlatformOverrides): void;
  /** Brings back the web implementations. */
  reset(): void;
}
