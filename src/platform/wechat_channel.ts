import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { definePort } from './port';
import { isNativePlatform } from './runtime';

/** The channel the native WeChat integration answers on. */
export const wechatChannelName = 'com.tolvane.velmoraapp/wechat_login';

export type WeChatChannelMethod = 'sendWeChatAuth' | 'consumePendingLoginResult' | 'clearPendingLoginResult';

/** Native-to-app calls: "onWeChatLoginSuccess", "onWeChatLoginCancel", "onWeChatLoginError". */
export type WeChatNativeCallHandler = (method: string, args: unknown) => void;

/** There is no native side behind the channel (a browser, or a shell built without it). */
export class MissingNativeChannelError extends Error {
  constructor(method: string) {
    super(`No native handler for ${method} on channel ${wechatChannelName}`);
    this.name = 'MissingNativeChannelError';
  }
}

/**
 * The named channel to the native WeChat integration, which lies outside the app. Answers are
 * plain values of the standard codec: maps, texts, booleans and null.
 */
export interface WeChatChannel {
  invoke(method: WeChatChannelMethod): Promise<unknown>;
  /** The one handler of native-to-app calls; a second call replaces the first. */
  setMethodCallHandler(handler: WeChatNativeCallHandler): void;
}

const nativeEvents = ['onWeChatLoginSuccess', 'onWeChatLoginCancel', 'onWeChatLoginError'] as const;

/**
 * The native side as the Android shell registers it: a Capacitor plugin named after the channel's
 * last segment, whose calls answer `{ value }` and whose events carry the callbacks' maps.
 */
interface WechatLoginPlugin {
  sendWeChatAuth(): Promise<{ value?: unknown }>;
  consumePendingLoginResult(): Promise<{ value?: unknown }>;
  clearPendingLoginResult(): Promise<void>;
  addListener(event: (typeof nativeEvents)[number], listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

const pluginName = 'WechatLogin';

export class CapacitorWeChatChannel implements WeChatChannel {
  private readonly _plugin = registerPlugin<WechatLoginPlugin>(pluginName);
  private _handler: WeChatNativeCallHandler | undefined;
  private _listening = false;

  async invoke(method: WeChatChannelMethod): Promise<unknown> {
    if (!Capacitor.isPluginAvailable(pluginName)) throw new MissingNativeChannelError(method);
    try {
      const answer = await this._plugin[method]();
      return answer && typeof answer === 'object' && 'value' in answer ? (answer.value ?? null) : null;
    } catch (error) {
      if ((error as { code?: unknown } | undefined)?.code === 'UNIMPLEMENTED') throw new MissingNativeChannelError(method);
      throw error;
    }
  }

  setMethodCallHandler(handler: WeChatNativeCallHandler): void {
    this._handler = handler;
    if (this._listening || !Capacitor.isPluginAvailable(pluginName)) return;
    this._listening = true;
    for (const event of nativeEvents) {
      void this._plugin.addListener(event, (data) => this._handler?.(event, data));
    }
  }
}

/** The browser has no WeChat: every call reports the missing native side. */
export class AbsentWeChatChannel implements WeChatChannel {
  async invoke(method: WeChatChannelMethod): Promise<unknown> {
    throw new MissingNativeChannelError(method);
  }
  setMethodCallHandler(): void {}
}

export const weChatChannelPort = definePort<WeChatChannel>('weChatChannel', () =>
  isNativePlatform() ? new CapacitorWeChatChannel() : new AbsentWeChatChannel(),
);
