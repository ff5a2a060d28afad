import { appVariant } from '../appVariant';
import {
  channelFragment,
  defaultWebAddress,
  developerWebAddress,
  guestOrigins,
  startWatchdogMilliseconds,
  userAgentApplicationName,
} from '../config';
import {
  EVENT_CHANNELS,
  EventChannel,
  MethodChannel,
  PLATFORM_CHANNEL,
  type Codec,
  type JsonText,
  type Subscription,
} from '../host/channels';
import { SafeAreaHeight } from '../host/SafeAreaHeight';
import type { QuorvaneHostTransport } from '../host/transport';
import type { DeviceInfoService } from '../platform/deviceInfo';
import { readNativeBuild } from '../platform/nativeBuild';
import type { AndroidDeviceRecord, IosDeviceRecord } from '../platform/deviceRecords';
import type { PreferenceStore } from '../platform/preferenceStore';
import type { WindowSize } from '../platform/screenMetrics';
import type { ShellServices } from '../platform/ShellServices';
import type { StatusBarStyle } from '../platform/statusBar';
import { TOAST_LONG } from '../platform/toast';
import { NavigationPolicy, type NavigationRequest, type TouchPhase } from '../web/navigationPolicy';
import { OriginPolicy, originOf } from '../web/origins';
import type { WebController } from '../web/WebController';
import { WebHost, type WebHostOwner } from '../web/WebHost';
import { insetOrWindowInset } from './insetFallback';
import { maskedShape } from './maskedShape';
import { openOutside } from './openOutside';
import { registerPageHandlers, type PageHandlerShell } from './pageHandlers';
import { pageUpdateStatement } from './pageUpdateScript';
import { buildVariantMismatch } from './buildVariantCheck';
import { RedrawRequests } from './redraw';
import { PLACEHOLDER, type LoadingSlot, type Placeholder, type Screen } from './screen';
import { composeStartAddress } from './startAddress';
import { StartWatchdog } from './startWatchdog';

export const NETWORK_ERROR = '网络错误，请重试...';
export const LOAD_ERROR = '加载错误，请重试...';
export type ErrorText = typeof NETWORK_ERROR | typeof LOAD_ERROR;

/** The two web addresses, fixed when the app is built. */
export interface WebAddresses {
  defaultWebAddress: string;
  developerWebAddress: string;
  /** Other sites' origins that may load in the web view, untrusted; none unless given. */
  guestOrigins?: readonly string[];
}

/** Settings of the shell's own behaviour, fixed when the app is built. */
export interface ShellSettings {
  /** How long a loaded page of the app has to call "start" or "ready". */
  startWatchdogMilliseconds: number;
  /** What the web view adds to its user agent: the app's name and version. */
  userAgentApplicationName: string;
}

const SHELL_SETTINGS: ShellSettings = { startWatchdogMilliseconds, userAgentApplicationName };

const DEV_FLAG = 'dev';
const FADE_MILLISECONDS = 500;
/**
 * A web content process that ends again this soon after the page it restored
 * got ready (or, while that page is not yet ready, after the last end) is not
 * brought back once more: the page is likely what ends it, and the user gets
 * the load error and its retry instead of a loop.
 */
export const CONTENT_PROCESS_RESTART_WINDOW_MILLISECONDS = 30_000;
/** The code of the load error's console line when the content process keeps ending. */
export const CONTENT_PROCESS_GONE = -1;

const ignore = () => {};

/**
 * The shell's one state record: everything the application keeps, and every
 * operation of the shell. Plain TypeScript over injected services; `App`
 * renders what `build` composes and redraws when `subscribe` says so.
 */
export class AppState implements WebHostOwner, PageHandlerShell {
  /** The channel fragment of the start address. */
  static readonly channel = channelFragment;

  readonly pushServiceDeviceIdChannel: EventChannel<'standard'>;
  readonly navigateChannel: EventChannel<'standard'>;
  readonly loginChannel: EventChannel<'json'>;
  readonly metaChannel: EventChannel<'json'>;
  readonly shareResultChannel: EventChannel<'json'>;
  baseUrl = '';
  url = '';
  ready = false;
  showLoading = true;
  readonly deviceInfoService: DeviceInfoService;
  readonly placeholder: Placeholder = PLACEHOLDER;
  safeTop = -1.0;
  safeBottom = -1.0;
  pendingPath = '';
  pushServiceDeviceId: string | null = '';
  error: ErrorText | null = null;
  pushServiceDeviceIdSubscription: Subscription | null = null;
  private stopFollowingActivity: () => void = ignore;
  shareResultSubscription: Subscription | null = null;
  iosDevice: IosDeviceRecord | null = null;
  androidDevice: AndroidDeviceRecord | null = null;
  webHost: WebHost | null = null;
  readonly statusBarStyle: StatusBarStyle = { content: 'light', backgroundColor: 0x00000000 };
  controller: WebController | null = null;
  /**
   * The app's page that a new web view restores after the content process
   * ended, or null: a new web view then starts at the start address.
   */
  restoredUrl: string | null = null;
  /** Counts the web views made after a content process ended; a new count is a new web view. */
  webViewGeneration = 0;

  /** What the web view adds to its user agent. */
  readonly userAgentApplicationName: string;
  /** The native host's method channel, for the page handlers. */
  readonly platformChannel: MethodChannel;
  /**
   * The origins of the hosted application: both web addresses and, once it
   * is composed, the start address. Only their top documents may call the
   * page handlers or receive updates.
   */
  origins: OriginPolicy;
  /** Where the web view's top-frame navigations go: the app's origins and the guests stay. */
  navigation: NavigationPolicy;

  private readonly guests: OriginPolicy;
  private readonly redraws = new RedrawRequests();
  private cancelOverlayRemoval: () => void = ignore;
  /**
   * Since when a further end of the content process counts as ending again
   * soon: the restored page's "ready", or the last end until that page is ready.
   */
  private restartWindowStart: number | null = null;
  private restoredPageReady = true;
  private readonly safeAreaHeight: SafeAreaHeight;
  private readonly startWatchdog: StartWatchdog;

  constructor(
    readonly services: ShellServices,
    host: QuorvaneHostTransport,
    private readonly addresses: WebAddresses = {
      defaultWebAddress,
      developerWebAddress,
      guestOrigins,
    },
    settings: Partial<ShellSettings> = {},
    /**
     * Why this bundle must not run in this native project (their variants
     * differ), or null. Then nothing loads and the overlay keeps its error.
     */
    readonly variantMismatch: string | null = buildVariantMismatch(appVariant, readNativeBuild()),
  ) {
    const { startWatchdogMilliseconds: watchdog, userAgentApplicationName: applicationName } = {
      ...SHELL_SETTINGS,
      ...settings,
    };
    this.userAgentApplicationName = applicationName;
    const channel = <C extends Codec>(spec: { name: string; codec: C }) =>
      new EventChannel(spec.name, spec.codec, host);
    this.pushServiceDeviceIdChannel = channel(EVENT_CHANNELS.pushServiceDeviceId);
    this.navigateChannel = channel(EVENT_CHANNELS.navigate);
    this.loginChannel = channel(EVENT_CHANNELS.login);
    this.metaChannel = channel(EVENT_CHANNELS.meta);
    this.shareResultChannel = channel(EVENT_CHANNELS.shareResult);
    this.deviceInfoService = services.deviceInfo;
    this.safeAreaHeight = new SafeAreaHeight(host);
    this.platformChannel = new MethodChannel(PLATFORM_CHANNEL, host);
    this.origins = new OriginPolicy([addresses.defaultWebAddress, addresses.developerWebAddress]);
    this.guests = new OriginPolicy(addresses.guestOrigins ?? []);
    this.navigation = new NavigationPolicy(this.origins, this.guests, () => this.services.now());
    this.startWatchdog = new StartWatchdog(watchdog, services.startTimer, (address, milliseconds) =>
      this._onPageSilent(address, milliseconds),
    );
  }

  // ---- redraws ----

  /** Listens for redraws: at most one call per turn, however many changes it made. */
  readonly subscribe = (listener: () => void) => this.redraws.subscribe(listener);
  /** Changes with every redraw request. */
  readonly getVersion = () => this.redraws.getVersion();

  /** Applies `change` at once and marks the screen for rebuilding. */
  private setState(change: () => void = ignore): void {
    change();
    this.redraws.request();
  }

  // ---- start-up ----

  /** Starts every start-up query and subscription; waits for none of them. */
  initState(): void {
    if (this.variantMismatch !== null) {
      this.services.applyStatusBarStyle(this.statusBarStyle);
      this.services.log(this.variantMismatch);
      this.setState(() => (this.error = LOAD_ERROR));
      return;
    }
    this._refreshDeviceInfo();
    this.services.applyStatusBarStyle(this.statusBarStyle);
    this.pushServiceDeviceIdSubscription = this.pushServiceDeviceIdChannel.subscribe((value) =>
      this._updatePushServiceDeviceId(value),
    );
    this.shareResultSubscription = this.shareResultChannel.subscribe((value) =>
      this._updateShareResult(value),
    );
    this.loginChannel.subscribe((value) => this._updateLogin(value));
    this.metaChannel.subscribe((value) => this._updateMeta(value));
    this.navigateChannel.subscribe((value) => this._navigation(value));
    this._queryInsets();
    this._followSafeArea();
    this._followActivity();
    this.services.openPreferences().then((store) => this._applyPreferences(store), ignore);
  }

  _refreshDeviceInfo(): void {
    const { platform } = this.services;
    if (platform === 'ios') {
      this.deviceInfoService
        .iosDeviceRecord()
        .then((record) => this.setState(() => (this.iosDevice = record)), ignore);
    } else if (platform === 'android') {
      this.deviceInfoService
        .androidDeviceRecord()
        .then((record) => this.setState(() => (this.androidDevice = record)), ignore);
    }
  }

  private _queryInsets(): void {
    if (this.services.platform !== 'ios') {
      this.setState(() => {
        this.safeTop = 0.0;
        this.safeBottom = 0.0;
      });
      return;
    }
    const { screen } = this.services;
    const log = (line: string) => this.services.log(line);
    const top = insetOrWindowInset('top', this.safeAreaHeight.safeAreaHeightTop(), screen, log);
    const bottom = insetOrWindowInset(
      'bottom',
      this.safeAreaHeight.safeAreaHeightBottom(),
      screen,
      log,
    );
    top.then((value) => this.setState(() => (this.safeTop = value)), ignore);
    bottom.then((value) => this.setState(() => (this.safeBottom = value)), ignore);
  }

  /**
   * iOS: once the start-up insets are known, a turn of the phone (or any
   * other change of the safe area the toolkit measures) moves them to the
   * measured ones, so that the box, its shift and what "start" reports
   * follow the phone. Subscribed before the web view exists, so the shell's
   * insets have moved before the web view host hears of the change.
   */
  private _followSafeArea(): void {
    if (this.services.platform !== 'ios') return;
    const { screen } = this.services;
    const measure = () => ({
      top: screen.topSystemBarInset(),
      bottom: screen.bottomSystemBarInset(),
    });
    let measured = measure();
    screen.onSystemBarInsetsChange(() => {
      const latest = measure();
      const changed = latest.top !== measured.top || latest.bottom !== measured.bottom;
      measured = latest;
      if (!changed || !(this.safeTop >= 0 && this.safeBottom >= 0)) return;
      if (!(latest.top >= 0 && latest.bottom >= 0)) return;
      this.setState(() => {
        this.safeTop = latest.top;
        this.safeBottom = latest.bottom;
      });
    });
  }

  /** The start watchdog counts only while the app is shown. */
  private _followActivity(): void {
    const { activity } = this.services;
    const follow = () => this.startWatchdog.appShown(activity.inForeground());
    this.stopFollowingActivity = activity.onChange(follow);
    follow();
  }

  private _applyPreferences(store: PreferenceStore): void {
    const devFlagSet = store.containsKey(DEV_FLAG) && store.getBool(DEV_FLAG) === true;
    this.setState(() => {
      this.baseUrl = devFlagSet
        ? this.addresses.developerWebAddress
        : this.addresses.defaultWebAddress;
      this._composeStartAddress();
    });
    if (!devFlagSet) return;
    this.services.toast.show('DEV MODE', TOAST_LONG);
    void store.setBool(DEV_FLAG, false);
  }

  /** The start address from the base address and the pending path, and the origins it trusts. */
  private _composeStartAddress(): void {
    this.url = composeStartAddress(
      this.baseUrl,
      this.pendingPath,
      this.services.now(),
      AppState.channel,
    );
    const { defaultWebAddress, developerWebAddress } = this.addresses;
    this.origins = new OriginPolicy([defaultWebAddress, developerWebAddress, this.url]);
    this.navigation = new NavigationPolicy(this.origins, this.guests, () => this.services.now());
  }

  // ---- screen ----

  /** Composes the screen from the record as it is now. */
  build(): Screen {
    return { webSlot: this.webView ?? this.placeholder, overlaySlot: this._loadingView };
  }

  /** The web slot's content; creates the host at the first build that has all it needs. */
  get webView(): WebHost | Placeholder | null {
    if (
      this.webHost === null &&
      this.url !== '' &&
      (this.iosDevice !== null || this.androidDevice !== null) &&
      this.safeTop >= 0 &&
      this.safeBottom >= 0
    ) {
      this.webHost = new WebHost(this, this.safeTop, this.safeBottom);
    }
    if (this.error !== null) return this.placeholder;
    return this.webHost;
  }

  /**
   * The overlay slot's content. An error always brings the overlay back at
   * full opacity, also after the page was ready: otherwise the user would be
   * left on an empty screen with no way to retry.
   */
  get _loadingView(): LoadingSlot | Placeholder {
    if (this.error !== null) return { kind: 'loading', targetOpacity: 1, animate: false };
    if (!this.showLoading) return this.placeholder;
    return { kind: 'loading', targetOpacity: this.ready ? 0 : 1, animate: true };
  }

  _updateReady(): void {
    this.startWatchdog.pageStarted();
    if (!this.restoredPageReady) {
      this.restoredPageReady = true;
      this.restartWindowStart = this.services.now();
    }
    if (!this.ready) {
      this.cancelOverlayRemoval = this.services.startTimer(FADE_MILLISECONDS, () =>
        this.setState(() => (this.showLoading = false)),
      );
    }
    this.setState(() => (this.ready = true));
  }

  set progress(_value: number) {
    this.setState();
  }

  /**
   * Clears the error; the retry button's action. A retry starts over at the
   * start address; a build of mismatched variants has none to start at.
   */
  cleanError = (): void => {
    this.setState(() => {
      this.error = this.variantMismatch === null ? null : LOAD_ERROR;
      this.restoredUrl = null;
    });
  };

  /** Answers whether the back key may leave the application. */
  async _onWillPop(): Promise<boolean> {
    const controller = this.controller;
    if (controller === null) return false;
    try {
      if (!(await controller.canGoBack())) return true;
      await controller.goBack();
      return false;
    } catch {
      return false;
    }
  }

  /**
   * The back key's handler. The platform wants a synchronous answer, so the
   * press is always consumed and an answer of "leave" leaves the usual way.
   */
  onBackPressed = (): boolean => {
    void this._onWillPop().then((leave) => {
      if (leave) this.services.backKey.leave();
    });
    return true;
  };

  dispose(): void {
    this.pushServiceDeviceIdSubscription?.cancel();
    this.shareResultSubscription?.cancel();
    this.stopFollowingActivity();
  }

  // ---- web view host ----

  windowSize(): WindowSize {
    return this.services.screen.windowSize();
  }

  onWindowSizeChange(listener: () => void): () => void {
    return this.services.screen.onWindowSizeChange(listener);
  }

  fontScale(): number {
    return this.services.screen.fontScale();
  }

  // Android lays the window out edge to edge and resizes nothing for the
  // keyboard, so the web view ends where the bar or the keyboard begins. The
  // keyboard's height is counted from the bar's top, and a floating one
  // covers nothing. iOS keeps its box, which reaches under both.
  coveredBottom(): number {
    if (this.services.platform !== 'android') return 0;
    const bar = this.services.screen.bottomSystemBarInset();
    const barHeight = Number.isFinite(bar) && bar > 0 ? bar : 0;
    return barHeight + this.services.keyboard.heightAboveBars();
  }

  onCoveredBottomChange(listener: () => void): () => void {
    if (this.services.platform !== 'android') return ignore;
    const stopBar = this.services.screen.onSystemBarInsetsChange(listener);
    const stopKeyboard = this.services.keyboard.onChange(listener);
    return () => {
      stopBar();
      stopKeyboard();
    };
  }

  safeInsets(): { top: number; bottom: number } {
    return { top: this.safeTop, bottom: this.safeBottom };
  }

  // Android's box keeps clear of the sides as it does of the bottom; on iOS
  // it spans the width, and the page keeps clear of the sides by its engine.
  coveredSides(): { left: number; right: number } {
    if (this.services.platform !== 'android') return { left: 0, right: 0 };
    const { left, right } = this.services.screen.sideInsets();
    const band = (inset: number) => (Number.isFinite(inset) && inset > 0 ? inset : 0);
    return { left: band(left), right: band(right) };
  }

  onSafeAreaChange(listener: () => void): () => void {
    return this.services.screen.onSystemBarInsetsChange(listener);
  }

  newBridgeSecret(): string {
    return this.services.randomToken();
  }

  log(line: string): void {
    this.services.log(line);
  }

  afterTurn(run: () => void): void {
    this.services.afterTurn(run);
  }

  get webViewUrl(): string {
    return this.restoredUrl ?? this.url;
  }

  /** A new web view: register every page handler on it, then load its address. */
  async onWebViewCreated(controller: WebController): Promise<void> {
    this.controller = controller;
    this.startWatchdog.newWebView();
    await this._initJsHandlers(controller);
    const address = this.webViewUrl;
    this.services.log(`onWebViewCreated:${address}`);
    controller.loadUrl(address);
  }

  async _initJsHandlers(controller: WebController): Promise<void> {
    registerPageHandlers(controller, this);
  }

  onLoadStart(controller: WebController, _url: string): void {
    if (controller === this.controller) this.startWatchdog.documentLeft();
    this._checkConnectivity();
  }

  /**
   * A document's load ended: the same check as at its start, and, while the
   * page is not ready, a document of the app's own has the start watchdog's
   * time to call "start" or "ready". Another site's page that the web view
   * was let load before the app's page got ready (a start address that
   * redirects to a login, say) can never lift the cover itself: the cover
   * goes, so that the user can use it.
   */
  onLoadStop(controller: WebController, url: string): void {
    this._checkConnectivity();
    if (controller !== this.controller) return;
    if (!this.ready && this.origins.allows(url)) {
      this.startWatchdog.documentLoaded(url);
      return;
    }
    this.startWatchdog.documentLeft();
    const origin = originOf(url);
    if (this.ready || this.error !== null || origin === null) return;
    // Only the origin: the rest of a login's address may carry its codes.
    this.services.log(
      `Another site's page loaded before the app's, so the cover is lifted: ${origin}`,
    );
    this._updateReady();
  }

  /** The page called "start": it runs, so the start watchdog leaves it alone. */
  pageStarted(): void {
    this.startWatchdog.pageStarted();
  }

  private _checkConnectivity(): void {
    this.services.checkConnectivity().then((connectivity) => {
      if (connectivity === 'none') this.setState(() => (this.error = NETWORK_ERROR));
    }, ignore);
  }

  /**
   * The app's page loaded and never called "start" or "ready": without this
   * the cover would stay for good. An error already shown keeps its text.
   */
  private _onPageSilent(address: string, milliseconds: number): void {
    if (this.ready || this.error !== null) return;
    this.services.log(
      `The page called neither "start" nor "ready" within ${milliseconds / 1000} s after it loaded, so the load error is shown: ${address}`,
    );
    this.setState(() => (this.error = LOAD_ERROR));
  }

  /**
   * A page of another site that fails to load (a guest's) leaves the app's
   * page alone. A failed page of the app's own, or a failure with no address
   * to tell (iOS may report none for a first load), shows the error.
   */
  onLoadError(_controller: WebController, url: string, code: number, message: string): void {
    this.services.log(`onLoadError:${code}-${message}`);
    if (originOf(url) !== null && !this.origins.allows(url)) return;
    this.setState(() => (this.error = LOAD_ERROR));
  }

  /**
   * The system ended the web view's content process (memory pressure while
   * in the background, a renderer crash): nothing failed, so the user gets a
   * new web view at once, behind the spinner, at the app's page it showed.
   * Only when it ends again soon after does the load error come.
   */
  onContentProcessGone(controller: WebController, address: string): void {
    if (controller !== this.controller) return;
    const now = this.services.now();
    const since = this.restartWindowStart;
    if (since !== null && now - since < CONTENT_PROCESS_RESTART_WINDOW_MILLISECONDS) {
      this.services.log(`onLoadError:${CONTENT_PROCESS_GONE}-The web content process ended again`);
      this.setState(() => (this.error = LOAD_ERROR));
      return;
    }
    this.restartWindowStart = now;
    this.restoredPageReady = false;
    this.services.log('The web content process ended: a new web view');
    this.cancelOverlayRemoval();
    this.setState(() => {
      this.restoredUrl = this.origins.allows(address) ? address : null;
      this.webViewGeneration += 1;
      this.ready = false;
      this.showLoading = true;
    });
  }

  onNavigationRequest(request: NavigationRequest): boolean {
    // The shell's own load of the start address is never refused.
    if (request.url === this.url) return true;
    const decision = this.navigation.decide(request);
    if (decision.action === 'load') return true;
    void openOutside(decision, this.services.externalOpener, (line) => this.services.log(line));
    return false;
  }

  onWebViewTouch(phase: TouchPhase): void {
    this.navigation.touched(phase);
  }

  /** A file the page downloads goes to the share sheet; the page stays as it is. */
  onFileDownload(url: string): void {
    this.services.externalOpener
      .download(url)
      .catch(() => this.services.log(`Could not download ${url}`));
  }

  onOpenWindow(controller: WebController, url: string): void {
    const decision = this.navigation.decide({ url, popup: true });
    // The web view has one window: a page that stays in it opens there.
    if (decision.action === 'load') controller.loadUrl(url);
    else
      void openOutside(decision, this.services.externalOpener, (line) => this.services.log(line));
  }

  // ---- app-to-page updates ----

  async _pushToJsBridge(name: string, value: string | null): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    controller.runInAllowedDocument(pageUpdateStatement(name, value ?? 'null'));
  }

  _updatePushServiceDeviceId(identifier: unknown): void {
    if (typeof identifier !== 'string' && identifier !== null) return;
    this.pushServiceDeviceId = identifier;
    void this._pushToJsBridge('deviceId', identifier);
  }

  _navigation(path: unknown): void {
    if (path === null || path === '' || typeof path !== 'string') return;
    this.services.log(`navigate to: ${path}`);
    if (this.controller !== null) {
      void this._pushToJsBridge('navigation', path);
      return;
    }
    this.pendingPath = path;
    // The link or notification that opened the app may come after the start
    // address was composed (a host reads it with a native call of its own):
    // while no web view has been made, the start address still follows it.
    if (this.url !== '' && this.webHost === null) this.setState(() => this._composeStartAddress());
  }

  // The three JSON results go to the page as the host's own text: parsed and
  // encoded again, large numbers and the like would change on the way. A
  // login result carries credentials: its line shows the shape only.
  _updateLogin(jsonText: JsonText): void {
    this.services.log(`login!!!! ${maskedShape(jsonText)}`);
    void this._pushToJsBridge('login', jsonText);
  }

  _updateMeta(jsonText: JsonText): void {
    this.services.log(`meta!!!! ${jsonText}`);
    void this._pushToJsBridge('meta', jsonText);
  }

  _updateShareResult(jsonText: JsonText): void {
    this.services.log(`shareResult!!!! ${jsonText}`);
    void this._pushToJsBridge('shareResult', jsonText);
  }
}
