import type {
  AppleAuthorization,
  ChosenPlace,
  PlaceLocator,
  HistoryBinding,
  HttpFailure,
  MessagingSettings,
  MiniProgramLaunch,
  ModalOptions,
  PickedFile,
  Platform,
  Position,
  SystemInfo,
  UploadReply,
  WebLinkShare,
  UploadRequest,
  WechatAuthorization,
} from '@/platform'
import { FakeMessaging } from './fakeMessaging'
import { ScriptedService } from './service'

/** The phone as a test sees it: every call recorded, every answer scripted. */
export class FakePlatform implements Platform {
  readonly name = 'fake'
  readonly service = new ScriptedService()
  readonly store = new Map<string, string>()
  /** Every facility used, in order, with its arguments. */
  readonly calls: { name: string; args: unknown[] }[] = []
  readonly toasts: string[] = []
  readonly modals: ModalOptions[] = []
  /** Answers for the coming dialogs, in order; true (confirm) when none is left. */
  readonly modalAnswers: boolean[] = []
  readonly sheetAnswers: number[] = []
  readonly uploads: UploadRequest[] = []
  /** Files the coming choosers hand back, in order; nothing (cancelled) when none is left. */
  readonly picks: PickedFile[][] = []
  /** Places the coming map choosers hand back, in order; nothing (cancelled) when none is left. */
  readonly places: ChosenPlace[] = []
  /** Addresses typed into the coming place choosers that look the address up. */
  readonly typedAddresses: string[] = []
  /** Texts the coming code scans read, in order; nothing (cancelled) when none is left. */
  readonly scans: string[] = []
  loading: string | null = null
  position: Position | null = null
  system: SystemInfo['platform'] = 'web'
  uploadReply: (request: UploadRequest) => UploadReply | Promise<UploadReply> = () => ({
    statusCode: 200,
    data: JSON.stringify({
      code: 1,
      data: { url: '/uploads/a.png', fullurl: 'http://app.test/uploads/a.png' },
    }),
  })
  downloadReply = { statusCode: 200, tempFilePath: 'file://update.apk' }
  digest = ''
  /** When set, requests fail as if the network were gone. */
  offline: HttpFailure | null = null

  private visibility: ((visible: boolean) => void)[] = []

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args })
  }

  called(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args)
  }

  storage = {
    get: (key: string) => this.store.get(key) ?? '',
    set: (key: string, value: string) => void this.store.set(key, value),
    remove: (key: string) => void this.store.delete(key),
  }

  request: Platform['request'] = async (request) => {
    this.record('request', request)
    if (this.offline) throw this.offline
    return this.service.handle(request)
  }

  upload = async (request: UploadRequest) => {
    this.record('upload', request)
    this.uploads.push(request)
    return this.uploadReply(request)
  }

  download = async (url: string) => {
    this.record('download', url)
    return this.downloadReply
  }

  fileDigest = async (path: string) => {
    this.record('fileDigest', path)
    return this.digest
  }

  toast: Platform['toast'] = (options) => {
    this.record('toast', options)
    this.loading = null
    this.toasts.push(options.title)
  }

  showLoading = (title: string) => {
    this.record('showLoading', title)
    this.loading = title
  }

  hideLoading = () => {
    this.record('hideLoading')
    this.loading = null
  }

  modal = async (options: ModalOptions) => {
    this.record('modal', options)
    this.modals.push(options)
    return { confirm: this.modalAnswers.shift() ?? true }
  }

  actionSheet: Platform['actionSheet'] = async (options) => {
    this.record('actionSheet', options)
    return this.sheetAnswers.shift() ?? -1
  }

  previewImage = (urls: string[], current?: number) => this.record('previewImage', urls, current)
  getPosition = async () => {
    this.record('getPosition')
    return this.position
  }
  /** Whether the coming location permission requests are granted. */
  grantLocation = false
  requestLocationPermission = async () => {
    this.record('requestLocationPermission')
    return this.grantLocation
  }
  openSettings = () => this.record('openSettings')
  openMap: Platform['openMap'] = (place) => this.record('openMap', place)
  chooseLocation = async (locate?: PlaceLocator) => {
    this.record('chooseLocation')
    // A page that hands the chooser a locator gets the place found for the address typed next.
    const typed = this.typedAddresses.shift()
    if (typed === undefined || !locate) return this.places.shift() ?? null
    const found = await locate(typed)
    if ('refusal' in found) return null
    return { name: typed, address: found.address, latitude: found.latitude, longitude: found.longitude }
  }
  chooseImage = async (count: number, sources: string[]) => {
    this.record('chooseImage', count, sources)
    return this.picks.shift() ?? []
  }
  chooseVideo = async (sources: string[]) => {
    this.record('chooseVideo', sources)
    return this.picks.shift() ?? []
  }
  scanCode = async () => {
    this.record('scanCode')
    return this.scans.shift() ?? null
  }
  setClipboard = async (text: string) => this.record('setClipboard', text)
  makePhoneCall = (phone: string) => this.record('makePhoneCall', phone)
  openURL = (url: string) => this.record('openURL', url)
  launchApp = (url: string) => this.record('launchApp', url)
  launchMiniProgram = (launch: MiniProgramLaunch) => this.record('launchMiniProgram', launch)
  /** Whether the coming WeChat shares go through. */
  shareAccepted = true
  shareToWechat = async (share: WebLinkShare) => {
    this.record('shareToWechat', share)
    return this.shareAccepted
  }
  /** What the coming WeChat and Apple sign-ins hand back; null: cancelled. */
  wechatAuth: WechatAuthorization | null = null
  appleAuth: AppleAuthorization | null = null
  wechatSignIn = async () => {
    this.record('wechatSignIn')
    return this.wechatAuth
  }
  appleSignIn = async () => {
    this.record('appleSignIn')
    return this.appleAuth
  }
  /** The system text, such as "iOS 13.4". */
  systemText = ''
  installed = '1.1.3'
  systemInfo = () => ({ platform: this.system, safeAreaBottom: 0, system: this.systemText })
  installedVersion = () => this.installed
  installPackage = async (path: string) => this.record('installPackage', path)
  restart = () => this.record('restart')
  /** Whether quitting works here, as on a phone; a browser tab cannot close itself. */
  canQuit = true
  quit = () => {
    this.record('quit')
    return this.canQuit
  }

  /** The messaging client the chat page opens. */
  readonly im = new FakeMessaging()
  messaging = (settings: MessagingSettings) => {
    this.record('messaging', settings)
    return this.im
  }

  onVisibility = (handler: (visible: boolean) => void) => void this.visibility.push(handler)

  /** The app goes to the background (false) or comes back (true). */
  setVisible(visible: boolean): void {
    for (const handler of this.visibility) handler(visible)
  }

  readonly synced: { path: string; depth: number }[] = []
  history: HistoryBinding = {
    initialPath: () => '',
    sync: (path, depth) => void this.synced.push({ path, depth }),
    onBack: () => undefined,
    onOpen: () => undefined,
  }
}
