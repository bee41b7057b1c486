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
  /**
   * The system bar's title in the interface language, asked each time the
   * route's page opens; without it the bar shows `navigationBarTitleText`.
   * A page may still put its own title up when it loads.
   */
  title?: () => string;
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
  /** Pages whose code is loaded while the app is idle once a tab is on show (their first opening then waits for no download). */
  warmPages?: readonly string[];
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

// ---------------------------------------------------------------- sharing

/** WeChat chat ("WXSceneSession") or Moments ("WXSceneTimeline"). */
export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

/** A web page shared to WeChat (share kind 0): title, summary, link and picture. */
export interface WechatShareRequest {
  scene: WechatScene;
  title?: string;
  summary: string;
  href: string;
  /** Picture address or local file path (a packaged picture, a drawn poster). */
  imageUrl: string;
}

/** The phone's system share sheet (kind "text"): the user picks the app there. */
export interface SystemShareRequest {
  summary: string;
  href: string;
  /** Local file path of the picture (a drawn poster, a downloaded file), or none. */
  imageUrl?: string;
}

export interface ShareService {
  /** Resolves once shared; rejects with {errMsg} on failure, when the user backs out or without WeChat. */
  wechat(req: WechatShareRequest): Promise<void>;
  /** Resolves once shared; rejects with {errMsg} on failure, cancel, or where there is no share sheet. */
  system(req: SystemShareRequest): Promise<void>;
}

// ---------------------------------------------------------------- poster painter

/** One piece of a poster drawing. `css` is a style text ("width: 660rpx; padding: 40rpx 24rpx;"). */
export interface PosterNode {
  type: 'view' | 'image' | 'text' | 'qrcode';
  css?: string;
  /** image: the picture address or file path */
  src?: string;
  /** text: the text; qrcode: the encoded text */
  text?: string;
  views?: PosterNode[];
}

export interface PosterRenderOptions {
  /** "jpg" (default) or "png" */
  fileType?: 'jpg' | 'png';
  /** 0 to 1, default 1 */
  quality?: number;
  /** output pixels per design unit, default 2 */
  pixelRatio?: number;
  /** what shows where the drawing leaves the canvas empty (JPEG has no transparency), default white */
  background?: string;
}

export interface PosterFile {
  /** Temporary picture file ("blob:" address), valid while the app runs. */
  tempFilePath: string;
  /** size in design units */
  width: number;
  height: number;
}

export interface PosterService {
  /**
   * Hidden mode with automatic export: draws the tree off screen and resolves with the exported
   * picture file; a picture that cannot be loaded is left out; rejects with {errMsg} when the
   * drawing cannot be exported.
   */
  render(board: PosterNode, opts?: PosterRenderOptions): Promise<PosterFile>;
}

// ---------------------------------------------------------------- photo album

export interface AlbumService {
  /** Saves a picture (file path or address) to the photo album; rejects with {errMsg} (refused, failed). */
  saveImageToPhotosAlbum(filePath: string): Promise<void>;
}

// ---------------------------------------------------------------- map apps

/** A map app as the phone knows it: its Android package and its iOS URL scheme. */
export interface InstalledAppQuery {
  pname: string;
  action: string;
}

export interface MapsService {
  /** Android: the package is installed; iOS: the scheme can be opened. None on the web. */
  isInstalled(app: InstalledAppQuery): Promise<boolean>;
  /** Opens an app address, on Android in the app of `pname`; rejects with {errMsg} when the system cannot. */
  openApp(url: string, pname?: string): Promise<void>;
}

// ---------------------------------------------------------------- calendar

export type PermissionState = 'authorized' | 'denied' | 'undetermined';

/** An entry for the iOS calendar plug-in ("AD-Utils", saveCalendar). */
export interface CalendarAlarmEntry {
  title: string;
  notes: string;
  /** local date and time "YYYY-MM-DD HH:mm:ss" */
  alarmDate: string;
}

/** An event for the Android calendar store. */
export interface CalendarStoreEvent {
  title: string;
  description: string;
  calendar_id: string;
  /** milliseconds */
  dtstart: number;
  dtend: number;
  hasAlarm: 1;
  eventTimezone: string;
}

export interface CalendarReminder {
  /** minutes before the start */
  minutes: string;
  /** "1": an alert */
  method: string;
}

export interface CalendarService {
  /** State of the calendar-write permission. */
  permission(): Promise<PermissionState>;
  /**
   * iOS plug-in: resolves with {ok} as the plug-in answers; rejects with {errMsg} when it fails,
   * and with {errMsg, refused: true} when the calendar permission is refused.
   */
  saveCalendar(entry: CalendarAlarmEntry): Promise<{ ok: boolean }>;
  /** The phone's calendar store: the event and its reminder; rejects as `saveCalendar` does. */
  insertEvent(event: CalendarStoreEvent, reminder: CalendarReminder): Promise<void>;
  /** Opens this app's page of the system settings, where permissions are granted. */
  openAppSettings(): void;
}

// ---------------------------------------------------------------- push notifications

/** What the push service knows of this installation; `clientid` is missing until it has one. */
export interface PushClientInfo {
  clientid?: string;
  [field: string]: unknown;
}

/**
 * A message of the push service. On Android `payload` is the app's payload
 * record; on iOS a remote notification shown by the system carries `aps` and
 * the payload as JSON text in `payload.custom`; a message handed to the running
 * app (and a local notification made of it) carries the record in `payload`.
 */
export interface PushMessage {
  /** "click" (tapped) or "receive" (arrived while the app runs) */
  type?: string;
  title?: string;
  content?: string;
  payload?: unknown;
  aps?: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: unknown;
}

export interface PushService {
  /** Asks the push service for its client information; rejects when the request fails. */
  getClientInfoAsync(): Promise<PushClientInfo>;
  /** The client information the push service holds right now. */
  getClientInfo(): PushClientInfo;
  /** The client id, or '' when there is none (as on the web). */
  getClientId(): Promise<string>;
  /** The user tapped a notification; returns the unsubscribe. */
  onClick(cb: (message: PushMessage) => void): () => void;
  /** A message arrived while the app runs; returns the unsubscribe. */
  onReceive(cb: (message: PushMessage) => void): () => void;
  /** Shows a local notification; tapping it comes back through `onClick`. */
  createMessage(notification: LocalNotification): void;
}

// ---------------------------------------------------------------- code scanner

export type ScanType = 'qrCode' | 'barCode';

export interface ScanOptions {
  /** the kinds of code read; all when not given */
  scanType?: ScanType[];
  /** scan with the camera only (no picture from the album) */
  onlyFromCamera?: boolean;
}

export interface ScanResult {
  /** the text the code holds */
  result: string;
  scanType?: string;
}

export interface ScannerService {
  /** Opens the camera scanner; rejects with {errMsg} when cancelled or when there is no scanner. */
  scan(options?: ScanOptions): Promise<ScanResult>;
}

// ---------------------------------------------------------------- permission states

export interface PermissionsService {
  /** Whether the app may show notifications ("denied": the user turned them off). */
  notifications(): Promise<PermissionState>;
  /** The camera permission ("undetermined" until the user has been asked). */
  camera(): Promise<PermissionState>;
  /** Opens the system settings page of this app's notifications. */
  openNotificationSettings(): void;
  /** Opens this app's own page of the system settings, where the user grants or withdraws its permissions. */
  openAppSettings(): void;
}

// ---------------------------------------------------------------- image information

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageInfoService {
  /** The natural size of a picture; rejects with {errMsg} when it cannot be loaded. */
  getImageInfo(src: string): Promise<ImageSize>;
}

// ---------------------------------------------------------------- update dialog

/** A newer version as the update dialog offers it. */
export interface UpdateOffer {
  /** "forcibly": the user cannot dismiss the dialog and must update; "solicit": the user may decline. */
  updateType: 'forcibly' | 'solicit';
  downloadUrl: string;
  versionName: string;
  /** release notes, plain text */
  versionInfo: string;
}

/** The look and the texts of the update dialog (texts in the interface language). */
export interface UpdateDialogOptions {
  /** theme colour: six hexadecimal digits of red, green and blue, without "#" */
  themeColor: string;
  /** picture of the app; '' for the dialog's default picture */
  icon: string;
  title: string;
  confirmText: string;
  cancelText: string;
  /** What the dialog says while it installs (a phone that downloads the package shows them). */
  progressTexts?: UpdateProgressTexts;
}

/** The dialog's texts while an update is downloaded and installed (in the interface language). */
export interface UpdateProgressTexts {
  /** heading while the download runs */
  updating: string;
  /** before the first progress arrives */
  preparing: string;
  /** put before the percentage downloaded */
  downloaded: string;
  /** the button that stops the download */
  cancelDownload: string;
  /** the download was stopped by the user */
  cancelled: string;
  /** the download failed */
  failed: string;
  /** the package went to the phone's installer */
  installing: string;
  /** the installer could not be started */
  installFailed: string;
}

/** Why installing an update stopped: the user cancelled the download, it failed, or the installer could not start. */
export interface UpdateInstallFailure {
  reason: 'cancelled' | 'download' | 'install';
  errMsg: string;
}

/**
 * Installs an offered update on a phone: downloads the package with its
 * progress and hands it to the system installer (Android), or opens the store
 * page (iOS).
 */
export interface UpdateInstaller {
  /** true when installing downloads the package here (and so has a progress and can be cancelled) */
  downloads: boolean;
  /**
   * Resolves once the package went to the installer (or the store page opened);
   * `onProgress` gets the percentage downloaded, or null while the size is
   * unknown. Rejects with an UpdateInstallFailure; the installed app stays as it was.
   */
  install(offer: UpdateOffer, onProgress: (percent: number | null) => void): Promise<void>;
  /** Stops the running download; its `install` rejects with reason "cancelled". */
  cancel(): void;
}

export interface UpdateService {
  /**
   * Shows the offer. Resolves 'update' when the user chose to update (the
   * download starts) and 'later' when a solicited update was declined; a forced
   * update stays on screen whatever the user does.
   */
  showUpdate(offer: UpdateOffer, options: UpdateDialogOptions): Promise<'update' | 'later'>;
}

// ---------------------------------------------------------------- app cache

/** One entry of the app's cache directory (Android). */
export interface CacheEntry {
  name: string;
  isDirectory: boolean;
}

export interface AppCacheService {
  /** The size of the app's cache in bytes. */
  cacheSize(): Promise<number>;
  /** Clears the app's cache (iOS and the other platforms). */
  clearCache(): Promise<void>;
  /** Android: the entries of the app's cache directory. */
  cacheEntries(): Promise<CacheEntry[]>;
  /** Android: removes one entry, a directory with everything in it; rejects when it cannot. */
  removeCacheEntry(entry: CacheEntry): Promise<void>;
}

// ---------------------------------------------------------------- WebSocket

export interface SocketConnectOptions {
  /** ws:// or wss:// address, query included */
  url: string;
  /** subprotocols offered in the opening handshake */
  protocols?: string[];
  /** handshake headers; a phone sends them, a browser cannot (they are dropped there) */
  header?: Record<string, string>;
  /** milliseconds until an opening that has not completed is given up (error, then close) */
  timeout?: number;
}

/** The one open connection, as `connect` hands it out. */
export interface SocketTask {
  onOpen(cb: () => void): void;
  /** every text frame, as received */
  onMessage(cb: (data: string) => void): void;
  onError(cb: (err: { errMsg: string }) => void): void;
  onClose(cb: (res: { code: number; reason: string }) => void): void;
  close(): void;
}

export interface SocketService {
  /** Opens a connection; the app holds one at a time, so an earlier one is closed first. */
  connect(opts: SocketConnectOptions): SocketTask;
  /** Closes the app's connection, if one is open or opening. */
  close(): void;
}

// ---------------------------------------------------------------- barcode drawing

/** A one-dimensional barcode as the ticket screens draw it. */
export interface BarcodeDrawOptions {
  /** the encoded text */
  text: string;
  /** bar height, in the drawing's own units */
  height?: number;
  /** width of the narrowest bar */
  width?: number;
  /** bar colour */
  lineColor?: string;
  /** the human-readable line under the bars */
  displayValue?: boolean;
}

export interface BarcodeService {
  /**
   * Draws the barcode into an <svg> element (replacing what it held) and marks
   * the element with `data-barcode-text` and `data-line-color`; a text that the
   * symbology cannot encode leaves the element empty. Returns whether bars were drawn.
   */
  draw(target: Element, options: BarcodeDrawOptions): boolean;
}

// ---------------------------------------------------------------- picture picking

/** Where a picture comes from: the camera, or the phone's album. */
export type PictureSource = 'camera' | 'album';

export interface ChooseImageOptions {
  source: PictureSource;
  /** the most pictures taken from the album at once (the camera always gives one); default 1 */
  count?: number;
}

/** A picture the user took or chose, as a local file of the app. */
export interface PickedPicture {
  /** local file path ("blob:" address on the web), to show and to upload */
  path: string;
  name: string;
  size: number;
  /** MIME type as the phone reports it ("image/jpeg"), or '' */
  type: string;
}

export interface PickerService {
  /**
   * State of the permission a source needs (the camera, or reading the album);
   * "undetermined" until the user has been asked. A browser asks nobody: "authorized".
   */
  permission(source: PictureSource): Promise<PermissionState>;
  /** Lets the user take or choose pictures; rejects with {errMsg} when cancelled, refused or failed. */
  chooseImage(opts: ChooseImageOptions): Promise<PickedPicture[]>;
  /** The content of a local picture file (picked, drawn or downloaded), to upload it; rejects with {errMsg}. */
  readFile(path: string): Promise<Blob>;
}

// ---------------------------------------------------------------- sign-in providers

/** The providers as the phone's sign-in service names them. */
export type SignInProviderName = 'weixin' | 'google' | 'apple';

/** The outside account's profile; which fields come depends on the provider. */
export interface SignInProfile {
  openId: string;
  unionId?: string;
  /** Google */
  email?: string;
  nickname?: string;
  /** Apple */
  fullName?: { familyName?: string; givenName?: string };
  /** WeChat */
  nickName?: string;
  avatarUrl?: string;
  [field: string]: unknown;
}

/**
 * Why a provider step failed: the provider's app is missing ("not-installed"),
 * the user backed out ("cancelled"), the phone offers no such sign-in
 * ("unavailable"), or anything else ("failed").
 */
export interface SignInFailure {
  reason: 'not-installed' | 'cancelled' | 'unavailable' | 'failed';
  errMsg: string;
}

export interface SignInService {
  /**
   * Signs in with the provider. Resolves with the provider's proof of the
   * account (ID token, identity token or auth code), which the service checks;
   * rejects with a SignInFailure.
   */
  login(provider: SignInProviderName): Promise<{ credential: string }>;
  /** The signed-in account's profile; rejects with a SignInFailure. */
  getUserInfo(provider: SignInProviderName): Promise<SignInProfile>;
}

// ---------------------------------------------------------------- payment SDKs and the web view

/** The order-info object WeChat Pay's app payment takes. */
export interface WxPayOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}

/** A payment that did not go through; Alipay's `code` -100 means the user cancelled. */
export interface PaymentFailure {
  errMsg: string;
  code?: number | string;
}

/** A payment channel the phone offers (WeChat Pay, Alipay, "google-pay", …). */
export interface PaymentChannelInfo {
  id: string;
  description?: string;
}

/** The card payment request handed to the "google-pay" channel. */
export interface GooglePayRequest {
  environment: string;
  paymentMethodType: 'CARD';
  existingPaymentMethodRequired: boolean;
  currencyCode: string;
  countryCode: string;
  transactionId: string;
  totalPriceStatus: 'FINAL';
  totalPrice: string;
  checkoutOption: 'DEFAULT';
  merchantName: string;
  emailRequired: boolean;
  shippingAddressRequired: boolean;
  shippingPhoneNumberRequired: boolean;
  phoneNumberRequired: boolean;
  allowedCountryCodes: string[];
  allowedAuthMethods: string[];
  allowedCardNetworks: string[];
  allowPrepaidCards: boolean;
  allowCreditCards: boolean;
  billingAddressParametersFormat: 'FULL';
  tokenizationSpecificationType: 'PAYMENT_GATEWAY';
  gateway: string;
  gatewayMerchantId: string;
}

export interface PaymentService {
  /** WeChat Pay; resolves once paid, rejects with a PaymentFailure (cancelling included; always without WeChat). */
  wxpay(orderInfo: WxPayOrderInfo): Promise<void>;
  /** Alipay with the signed order string; rejects with a PaymentFailure (code -100: cancelled). */
  alipay(orderString: string): Promise<void>;
  /** The payment channels the phone offers (none on the web). */
  channels(): Promise<PaymentChannelInfo[]>;
  /** Google Pay's sheet; resolves with the raw result data, rejects with a PaymentFailure (its message). */
  googlePay(request: GooglePayRequest): Promise<{ rawdata: string }>;
}

/** An App Store product as the "appleiap" channel describes it. */
export interface IapProduct {
  productid: string;
  title?: string;
  price?: string;
}

/** An App Store payment request. */
export interface IapPurchaseRequest {
  productid: string;
  /** the app's order number; it comes back with the transaction */
  username: string;
  optimize?: boolean;
}

/** A completed App Store purchase, unfinished until the app finishes it. */
export interface IapTransaction {
  transactionIdentifier: string;
  transactionReceipt: string;
  productid: string;
  username: string;
}

export interface IapService {
  /** The phone's in-app purchase channels ("appleiap" on iOS; none on the web). */
  channelIds(): Promise<string[]>;
  /** The products of the given ids that the store sells; rejects when the store cannot be asked. */
  requestProducts(productIds: string[]): Promise<IapProduct[]>;
  /** Buys one product; rejects with a PaymentFailure (code "cancelled" when the user cancelled). */
  purchase(request: IapPurchaseRequest): Promise<IapTransaction>;
  /** The store stops handing this transaction back. */
  finishTransaction(transactionId: string): Promise<void>;
  /** Purchases the store still holds unfinished. */
  unfinishedTransactions(): Promise<IapTransaction[]>;
}

/** A confirmed fingerprint; `proof` is the phone's signature over the challenge, null without a registered key. */
export interface BiometricResult {
  proof: string | null;
}

export interface BiometricFailure {
  code: 'cancelled' | 'failed' | 'unsupported';
  errMsg: string;
}

export interface BiometricService {
  /** Whether the phone can check a fingerprint. */
  isSupported(): Promise<boolean>;
  authenticate(options: { reason: string; challenge?: string }): Promise<BiometricResult>;
}

/** Objects the page shown in a web view posted, as the app receives them. */
export interface WebViewMessage {
  detail: { data: unknown[] };
  /** The origin of the page that posted them. */
  origin: string;
}

export interface WebViewOptions {
  /** A web address (http or https); anything else is not shown. */
  url: string;
  /** Origins whose posted objects are delivered; with none, nothing is delivered. */
  acceptOrigins: string[];
  onMessage(message: WebViewMessage): void;
  /**
   * A page that is no checkout the app opened: it may run scripts but keeps no
   * origin of its own (so it posts nothing that is delivered).
   */
  isolated?: boolean;
}

export interface WebViewHandle {
  /** Shows another web address in the same view. */
  load(url: string): void;
  /** Takes the view down and stops delivering messages. */
  destroy(): void;
}

export interface WebViewService {
  /** A web view filling `container`, showing `url`. */
  open(container: HTMLElement, options: WebViewOptions): WebViewHandle;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  ui: UiService;
  device: DeviceService;
  rsa: RsaService;
  clipboard: ClipboardService;
  share: ShareService;
  poster: PosterService;
  album: AlbumService;
  maps: MapsService;
  calendar: CalendarService;
  push: PushService;
  scanner: ScannerService;
  permissions: PermissionsService;
  imageInfo: ImageInfoService;
  socket: SocketService;
  barcode: BarcodeService;
  update: UpdateService;
  appCache: AppCacheService;
  picker: PickerService;
  signIn: SignInService;
  payment: PaymentService;
  webView: WebViewService;
  cropper: CropperService;
  iap: IapService;
  biometric: BiometricService;
  phone: PhoneService;
  location: LocationService;
  media: MediaService;
}

/** The frame of an image cropper, in the area's pixels. */
export interface CropFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CropperOptions {
  /** the element that becomes the cropping area */
  area: HTMLElement;
  frame: CropFrame;
  /** how far the picture can be enlarged, default 2.5 */
  maxScale?: number;
  /** zoom speed of pinch and wheel, default 8 */
  zoomSpeed?: number;
}

/** One cropping area: a picture under a fixed frame that the user drags and pinches. */
export interface CropSession {
  /** Puts a picture (a local address) under the frame. */
  load(path: string): Promise<void>;
  /** Cuts the framed part at the given size; resolves with the new file's local address. Rejects with `{ errMsg }`. */
  export(opts: { width: number; height: number; fileType: 'jpg' | 'png' }): Promise<string>;
  destroy(): void;
}

/** The image cropper. */
export interface CropperService {
  open(opts: CropperOptions): CropSession;
}

/** Replacement services or single methods of them, for tests and fakes. */
// ---------------------------------------------------------------- dialling, position, pictures

export interface PhoneService {
  /** Dials a number (the phone's dialler asks the user to confirm); rejects with {errMsg} when there is none. */
  makePhoneCall(number: string): Promise<void>;
}

/** A position on the earth, in degrees (WGS-84). */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** The device's position; rejects with {errMsg, denied} when the user refused or none can be had. */
  getLocation(): Promise<DevicePosition>;
}

export interface ImagePreviewOptions {
  urls: string[];
  /** The picture shown first (one of `urls`); the first when not given. */
  current?: string;
  /** Show the "n / total" indicator (default true). */
  indicator?: boolean;
}

export interface MediaService {
  /** Shows pictures full screen. */
  previewImage(options: ImagePreviewOptions): void;
}

export type PlatformOverrides = { [K in keyof Platform]?: Partial<Platform[K]> };

/** The service registry: the services plus the swap for fakes. */
export interface PlatformRegistry extends Platform {
  /** Swaps the given services (or single methods of them) for the given ones. */
  use(partial: PlatformOverrides): void;
  /** Brings back the web implementations. */
  reset(): void;
}
