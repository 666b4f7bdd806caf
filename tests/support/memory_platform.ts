// In-memory adapters of the platform ports for tests and the end-to-end hooks; the file system's
// own is in memory_file_system.ts.
import type { AppExit } from '../../src/platform/app_exit';
import type { DebugLog } from '../../src/platform/debug_log';
import type { FrameScheduler } from '../../src/platform/frames';
import { GoogleSignInError, type GoogleAccount, type GoogleSignIn } from '../../src/platform/google_sign_in';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/http_client';
import type { PackageInfo } from '../../src/platform/package_info';
import type { PackagedAssets } from '../../src/platform/packaged_assets';
import type { PhotoGallery, PhotoPermission } from '../../src/platform/photo_gallery';
import { EncodedPreferences } from '../../src/platform/preferences';
import type { UrlLauncher } from '../../src/platform/url_launcher';
import type { WeChatChannel, WeChatChannelMethod, WeChatNativeCallHandler } from '../../src/platform/wechat_channel';

export class MemoryAppExit implements AppExit {
  exits = 0;
  exit() {
    this.exits += 1;
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string) {
    this.lines.push(line);
  }
}

/** Every frame ends at once; the next one comes on the next task. */
export class ImmediateFrameScheduler implements FrameScheduler {
  frames = 0;
  async endOfFrame() {
    this.frames += 1;
  }
  nextFrame(callback: (time: number) => void) {
    const t = setTimeout(() => callback(Date.now()), 0);
    return () => clearTimeout(t);
  }
}

/** Signs in as `account`, or fails with `error`; counts the calls. */
export class MemoryGoogleSignIn implements GoogleSignIn {
  readonly initializedWith: (string | undefined)[] = [];
  authenticateCalls = 0;

  constructor(
    public account: GoogleAccount | undefined,
    public error?: unknown,
  ) {}

  async initialize(serverClientId: string | undefined): Promise<void> {
    this.initializedWith.push(serverClientId);
  }
  async supportsAuthenticate(): Promise<boolean> {
    return true;
  }
  async authenticate(): Promise<GoogleAccount> {
    this.authenticateCalls++;
    if (this.error !== undefined) throw this.error;
    if (!this.account) throw new GoogleSignInError('canceled');
    return this.account;
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers from a handler inside the process and keeps every request it was given. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => ({ status: 404, body: new Uint8Array() })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** A JSON answer for in-memory handlers. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(value)) };
}

export class FixedPackageInfo implements PackageInfo {
  constructor(
    private readonly version: string,
    private readonly buildNumber: string,
  ) {}
  async read() {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

export class MemoryPackagedAssets implements PackagedAssets {
  readonly files = new Map<string, Uint8Array>();
  reads: string[] = [];

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Asset ${path}: not packaged`);
    return bytes;
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }
}

/** Records every call and answers from a script. */
export class MemoryPhotoGallery implements PhotoGallery {
  readonly calls: string[] = [];
  readonly saved: { fileName: string; bytes: Uint8Array }[] = [];
  /** One entry per saveImage call, in order: an Error makes that call fail. Past the end, saves work. */
  saveFailures: (Error | undefined)[] = [];
  /** Answers of requestPermission, in order; past the end, "granted". */
  permissionAnswers: PhotoPermission[] = [];

  async saveImage(data: Uint8Array | Blob, fileName: string): Promise<void> {
    this.calls.push(`save ${fileName}`);
    const failure = this.saveFailures.shift();
    if (failure) throw failure;
    this.saved.push({ fileName, bytes: data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice() });
  }

  async requestPermission(): Promise<PhotoPermission> {
    const answer = this.permissionAnswers.shift() ?? 'granted';
    this.calls.push(`request ${answer}`);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openSettings');
  }
}

/** Keeps the values encoded as the device's store keeps them, so a wrongly typed entry fails alike. */
export class MemoryPreferencesStore extends EncodedPreferences {
  readonly entries = new Map<string, string>();
  /** Make every call fail (start-up failure paths). */
  failWith: Error | undefined;

  protected async read(key: string) {
    if (this.failWith) throw this.failWith;
    return this.entries.get(key);
  }
  protected async write(key: string, raw: string) {
    if (this.failWith) throw this.failWith;
    this.entries.set(key, raw);
  }
  async remove(key: string) {
    if (this.failWith) throw this.failWith;
    this.entries.delete(key);
  }
}

/** Opens what `accepts` allows and records every address asked for. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  constructor(public accepts: (url: string) => boolean | Promise<boolean> = () => true) {}
  async open(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.accepts(url);
  }
}

/** A scripted native side: answers from `answer`, records calls, sends callbacks with `call`. */
export class MemoryWeChatChannel implements WeChatChannel {
  readonly calls: WeChatChannelMethod[] = [];
  private _handler: WeChatNativeCallHandler | undefined;

  constructor(public answer: (method: WeChatChannelMethod) => unknown = () => null) {}

  async invoke(method: WeChatChannelMethod): Promise<unknown> {
    this.calls.push(method);
    return this.answer(method);
  }

  setMethodCallHandler(handler: WeChatNativeCallHandler): void {
    this._handler = handler;
  }

  /** A native-to-app call, as the WeChat integration would send it. */
  call(method: string, args?: unknown): void {
    this._handler?.(method, args);
  }
}
