/** Every facility the app needs from the phone. Pages and the frame reach the device only through this. */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: unknown
  headers: Record<string, string>
  timeout: number
}

/** A reply that arrived, whatever its status code. Transport failures reject instead. */
export interface HttpReply {
  statusCode: number
  data: unknown
}

/** A transport failure: no connection, time-out, or an aborted call. */
export interface HttpFailure {
  errMsg: string
  statusCode?: number
  data?: unknown
}

/** A file the member picked; `path` is something the platform can show and upload. */
export interface PickedFile {
  path: string
  name?: string
  size?: number
  type?: string
  /** The file's content, when the app already holds it (an uploader control's file). */
  blob?: Blob
}

export type MediaSource = 'camera' | 'album'

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  items: string[]
  title?: string
}

export interface Position {
  latitude: number
  longitude: number
}

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface ChosenPlace extends MapPlace {
  name: string
  address: string
}

/** What looking up a typed address gives: the place found with its full address, or why none was. */
export type FoundPlace = { address: string; latitude: number; longitude: number } | { refusal: string }

/**
 * Looks a typed address up (a map provider's geocoding, through the service). A place chooser that
 * is handed one chooses the place the address names, not the position the device is at.
 */
export type PlaceLocator = (address: string) => Promise<FoundPlace>

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  safeAreaBottom: number
  /** The operating system and its version, such as "iOS 13.4" or "Android 12"; empty when unknown. */
  system: string
}

/** What WeChat's sign-in hands the app: an authorization code for the service to exchange. */
export interface WechatAuthorization {
  code: string
}

/** What Sign in with Apple hands the app: the user's identifier and the signed identity token. */
export interface AppleAuthorization {
  user: string
  identityToken: string
}

/** A web link handed to WeChat for a chat. */
export interface WebLinkShare {
  url: string
  title: string
  summary: string
  imageUrl: string
}

export interface MiniProgramLaunch {
  /** The mini program's original id (`gh_...`). */
  userName: string
  path: string
  miniProgramType?: number
}

/**
 * Connects the page stack to the surroundings: the address bar and the system back action.
 * `onBack` is called when the member uses the system back action while pages are stacked.
 */
export interface HistoryBinding {
  initialPath(): string
  sync(path: string, depth: number): void
  onBack(handler: () => void): void
  onOpen(handler: (path: string) => void): void
}

/** A message on the messaging service: a text message whose extension carries a chat record. */
export interface WireMessage {
  id: string
  type: 'txt'
  msg: string
  to: string
  from?: string
  chatType: 'singleChat'
  ext: unknown
}

export interface MessagingSettings {
  /** The relay's socket address; empty: the service's own relay. */
  socketUrl: string
  /** Reconnection after a lost connection: at most this many attempts, this far apart. */
  reconnectAttempts: number
  reconnectDelay: number
}

export interface MessagingListeners {
  /** An incoming text message; every other kind of event is not handed on. */
  onTextMessage(message: WireMessage): void
  /**
   * The client is logged in: the first time, and again after it re-opened a lost connection. What
   * was sent meanwhile was not carried to it and is to be asked of the service.
   */
  onConnected?(): void
}

/** The messaging service's client: one per chat opening. */
export interface MessagingClient {
  /** Listeners first, so that nothing that arrives after the login is missed. */
  listen(listeners: MessagingListeners): void
  /** Logs in as `user` with the member's own session; reconnects and logs in again by itself. */
  login(user: string, session: string): void
  newMessageId(): string
  /** Resolves once the messaging service has accepted the message; rejects when it refuses or cannot take it. */
  send(message: WireMessage): Promise<void>
  close(): void
}

export interface Platform {
  readonly name: string

  /** Synchronous key-value storage; an absent key reads as "". */
  storage: {
    get(key: string): string
    set(key: string, value: string): void
    remove(key: string): void
  }

  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
  download(url: string, timeout: number): Promise<DownloadReply>
  /** SHA-256 of a downloaded file, lower-case hex. */
  fileDigest(path: string): Promise<string>

  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** The index of the chosen item, or -1 when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  previewImage(urls: string[], current?: number): void

  /** WGS-84 position, or null when the platform gives none (denied, unavailable). */
  getPosition(): Promise<Position | null>
  /** Asks for the location permission; whether it was granted. */
  requestLocationPermission(): Promise<boolean>
  openSettings(): void
  openMap(place: MapPlace): void
  /**
   * The place the user picks, or null when he cancels. On a map the picked point is the place; where
   * there is no map, `locate` (when given) finds the place of the address he types.
   */
  chooseLocation(locate?: PlaceLocator): Promise<ChosenPlace | null>

  /** Pictures or videos the member picked; an empty list when the choice was cancelled. */
  chooseImage(count: number, sources: MediaSource[]): Promise<PickedFile[]>
  chooseVideo(sources: MediaSource[]): Promise<PickedFile[]>
  scanCode(): Promise<string | null>

  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
  openURL(url: string): void
  /** Hands a URL to another application (a pay app's URL scheme). */
  launchApp(url: string): void
  launchMiniProgram(launch: MiniProgramLaunch): void
  /** Shares a web link to a WeChat chat; false when it was cancelled or refused. */
  shareToWechat(share: WebLinkShare): Promise<boolean>
  /** WeChat sign-in; null when the member cancelled or it could not happen. */
  wechatSignIn(): Promise<WechatAuthorization | null>
  /** Sign in with Apple; null when the member cancelled or it could not happen. */
  appleSignIn(): Promise<AppleAuthorization | null>

  systemInfo(): SystemInfo
  /** The version name of the installed app, such as "1.1.3". */
  installedVersion(): string
  installPackage(path: string): Promise<void>
  restart(): void
  /** Ends the app; false when the platform cannot (a browser tab the app did not open stays). */
  quit(): boolean

  messaging(settings: MessagingSettings): MessagingClient

  /** App to background (false) and back to the foreground (true). */
  onVisibility(handler: (visible: boolean) => void): void
  history: HistoryBinding
}
