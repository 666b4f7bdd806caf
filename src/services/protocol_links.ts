import { currentLocalizations } from '../l10n/app_localizations';

declare const __DOCS_BASE_URL__: string | undefined;

/** The kind of agreement document. */
export type ProtocolType = 'user' | 'privacy';

/** Route argument of "/webview". With `type`, that agreement in the current language; else `url`. */
export interface WebDocumentArgs {
  readonly type?: ProtocolType;
  readonly title?: string;
  readonly url?: string;
}

const documentNames: Readonly<Record<ProtocolType, string>> = {
  user: 'user_protocol',
  privacy: 'private_protocol',
};

function docsHost(): string {
  const raw = typeof __DOCS_BASE_URL__ === 'string' && __DOCS_BASE_URL__ !== '' ? __DOCS_BASE_URL__ : 'https://docs.corvale.app';
  return raw.replace(/\/+$/, '');
}

/** Addresses of the agreement documents on the document server. */
export class ProtocolLinks {
  /** The document folder: the configured server plus "/frame/common/protocol". */
  static get baseUrl(): string {
    return `${docsHost()}/frame/common/protocol`;
  }

  static get supportUrl(): string {
    return `${ProtocolLinks.baseUrl}/support.html`;
  }

  /** Only Chinese and English documents exist. */
  private static _supportedProtocolLanguageCode(code: string): 'zh' | 'en' {
    return code.trim().toLowerCase().startsWith('zh') ? 'zh' : 'en';
  }

  private static _localizedUrl(document: string, code: string): string {
    return code === 'zh' ? `${ProtocolLinks.baseUrl}/${document}.html` : `${ProtocolLinks.baseUrl}/${document}_${code}.html`;
  }

  /** The chosen language's address first, then the other language's. */
  static urlsFor(type: ProtocolType, languageCode: string): string[] {
    const code = ProtocolLinks._supportedProtocolLanguageCode(languageCode);
    const name = documentNames[type];
    const urls = [ProtocolLinks._localizedUrl(name, code)];
    if (code !== 'en') urls.push(ProtocolLinks._localizedUrl(name, 'en'));
    if (code !== 'zh') urls.push(ProtocolLinks._localizedUrl(name, 'zh'));
    return urls;
  }

  /** Arguments for "/webview" showing an agreement; `url` carries the Chinese address, unused. */
  static argsFor(type: ProtocolType): WebDocumentArgs {
    return { type, url: ProtocolLinks._localizedUrl(documentNames[type], 'zh') };
  }
}

/** Page title of an agreement in the language shown. */
export function localizedProtocolTitle(type: ProtocolType): string {
  const l10n = currentLocalizations();
  return type === 'user' ? l10n.userAgreement : l10n.privacyPolicy;
}
