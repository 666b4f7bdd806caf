import { beforeAll, describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  appLocalizationsDelegate,
  canonicalLanguageCode,
  loadAppLocalizations,
  localizedLanguageName,
  lookupAppLocalizations,
  supportedLanguageCodes,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsZh } from './app_localizations_zh';

const tables: [string, AppLocalizations][] = [
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['it', AppLocalizationsIt],
  ['ja', AppLocalizationsJa],
  ['ko', AppLocalizationsKo],
  ['pt', AppLocalizationsPt],
  ['zh', AppLocalizationsZh],
];

type Key = keyof AppLocalizations;
type FormatKey = { [K in Key]: AppLocalizations[K] extends (...args: never[]) => string ? K : never }[Key];

// Distinct, ungrouped-looking numbers: a table that groups digits ("12,345") or swaps them fails.
const sampleArgs: { [K in FormatKey]: Parameters<AppLocalizations[K]> } = {
  addedSkippedPhotos: [12345, 678],
  artworkSizeRatioKept: ['50 × 66.7 cm'],
  batchDownloadLabel: [12345],
  batchGeneratingProgress: [345, 1024],
  batchPreviewLabel: [7, 1024],
  batchSavedToAlbum: [12345],
  copiedLabel: ['Device UUID'],
  feedbackSentOn: ['3 Jan 2027, 22:40'],
  savedToAlbumNotGallery: ['Storage is full.'],
  savedToAlbumWithFilename: ['corvale_20240101_120000.png'],
  tooManyRequestsWait: [37],
  versionLabel: ['2.3.4 (56)'],
};

function format(l10n: AppLocalizations, key: FormatKey): string {
  const fn = l10n[key] as (...args: unknown[]) => string;
  return fn.apply(l10n, sampleArgs[key]);
}

const keys = Object.keys(AppLocalizationsEn) as Key[];

describe('loading tables on demand', () => {
  it('has English in hand and every other table only once loaded, then the same object each time', async () => {
    expect(lookupAppLocalizations('en')).toBe(AppLocalizationsEn);
    expect(lookupAppLocalizations('de')).toBeUndefined();
    for (const code of supportedLanguageCodes) {
      const table = await loadAppLocalizations(code);
      expect(lookupAppLocalizations(code)).toBe(table);
      expect(await appLocalizationsDelegate.load(`${code}-XX`)).toBe(table);
    }
  });
});

describe('string tables', () => {
  beforeAll(() => Promise.all(supportedLanguageCodes.map(loadAppLocalizations)));

  it.each(tables)('%s answers every key with a trimmed, non-empty text and inserts every argument in order', (_code, l10n) => {
    expect(Object.keys(l10n).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      const value = l10n[key];
      expect(typeof value, key).toBe(typeof AppLocalizationsEn[key]);
      if (typeof value === 'string') {
        expect(value.trim(), key).not.toBe('');
        expect(value, key).toBe(value.trim());
        continue;
      }
      const formatKey = key as FormatKey;
      expect(sampleArgs, `sample arguments for ${key}`).toHaveProperty(key);
      const text = format(l10n, formatKey);
      let from = 0;
      for (const arg of sampleArgs[formatKey]) {
        const at = text.indexOf(String(arg), from);
        expect(at, `${key}: "${text}" lacks ${String(arg)} after position ${from}`).toBeGreaterThanOrEqual(0);
        from = at + String(arg).length;
      }
    }
  });

  it.each(tables.filter(([code]) => code !== 'en'))('%s translates every English sentence and phrase', (_code, l10n) => {
    // A text of three or more words left in English is an untranslated leftover.
    for (const key of keys) {
      const english = AppLocalizationsEn[key];
      if (typeof english === 'string' && english.split(/\s+/).length >= 3) {
        expect(l10n[key], key).not.toBe(english);
      }
    }
  });

  it.each([
    ['addedSkippedPhotos', [3, 2], '已添加 3 张，跳过 2 张重复照片'],
    ['batchDownloadLabel', [12], '批量下载 12 张'],
    ['batchGeneratingProgress', [4, 10], '正在生成第 4 / 10 张'],
    ['batchPreviewLabel', [1, 5], '预览 1/5'],
    ['batchSavedToAlbum', [1500], '已批量保存 1500 张作品到相册'],
    ['copiedLabel', ['账号ID'], '账号ID已复制'],
    ['savedToAlbumWithFilename', ['a.png'], '已保存到相册：a.png'],
    ['tooManyRequestsWait', [37], '请求过于频繁，请37秒后再试'],
    ['versionLabel', ['1.0.0'], '版本 1.0.0'],
  ] as const)('Chinese %s(%j) is "%s"', (key, args, expected) => {
    const fn = AppLocalizationsZh[key] as (...a: unknown[]) => string;
    expect(fn.apply(AppLocalizationsZh, [...args])).toBe(expected);
  });

  it.each([
    ['de', 'Corvale', 'Corvale-Nutzer', '@CorvaleStudio'],
    ['en', 'Corvale', 'Corvale User', '@CorvaleStudio'],
    ['es', 'Corvale', 'Usuario de Corvale', '@CorvaleStudio'],
    ['fr', 'Corvale', 'Utilisateur Corvale', '@CorvaleStudio'],
    ['it', 'Corvale', 'Utente Corvale', '@CorvaleStudio'],
    ['ja', 'Corvale', 'Corvaleユーザー', '@CorvaleStudio'],
    ['ko', 'Corvale', 'Corvale 사용자', '@CorvaleStudio'],
    ['pt', 'Corvale', 'Usuário Corvale', '@CorvaleStudio'],
    ['zh', '柯维拉', '柯维拉用户', '@柯维拉'],
  ])('%s brand texts: %s, %s, %s', (code, appName, appUser, watermark) => {
    const l10n = lookupAppLocalizations(code)!;
    expect([l10n.appName, l10n.appUser, l10n.watermarkDefaultText]).toEqual([appName, appUser, watermark]);
  });

  it.each([
    ['de', 'german', 'Deutsch'],
    ['en', 'english', 'English'],
    ['es', 'spanish', 'Español'],
    ['fr', 'french', 'Français'],
    ['it', 'italian', 'Italiano'],
    ['ja', 'japanese', '日本語'],
    ['ko', 'korean', '한국어'],
    ['pt', 'portuguese', 'Português'],
    ['zh', 'chinese', '简体中文'],
  ] as const)('%s names its own language (%s) "%s"; Chinese and English keep their own scripts', (code, key, name) => {
    const l10n = lookupAppLocalizations(code)!;
    expect(l10n[key]).toBe(name);
    expect(l10n.chinese).toBe('简体中文');
    expect(l10n.english).toBe('English');
  });
});

describe('choosing a table for a locale', () => {
  beforeAll(() => Promise.all(supportedLanguageCodes.map(loadAppLocalizations)));
  // null: unsupported after canonicalisation.
  it.each([
    ['zh-Hant-TW', 'zh', AppLocalizationsZh],
    ['zh_CN', 'zh', AppLocalizationsZh],
    ['pt-BR', 'pt', AppLocalizationsPt],
    ['en-GB', 'en', AppLocalizationsEn],
    ['de', 'de', AppLocalizationsDe],
    ['deu', 'de', AppLocalizationsDe],
    ['ger', 'de', AppLocalizationsDe],
    ['jpn', 'ja', AppLocalizationsJa],
    ['iw', 'he', null],
    ['in', 'id', null],
    ['mo', 'ro', null],
    ['ru-RU', 'ru', null],
    ['xx', 'xx', null],
  ] as const)('%s → language %s', async (locale, code, table) => {
    expect(canonicalLanguageCode(locale)).toBe(code);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(table !== null);
    if (table === null) {
      expect(() => lookupAppLocalizations(locale)).toThrow(`unsupported locale "${locale}"`);
      await expect(appLocalizationsDelegate.load(locale)).rejects.toThrow(locale);
    } else {
      expect(lookupAppLocalizations(locale)).toBe(table);
      expect(await appLocalizationsDelegate.load(locale)).toBe(table);
    }
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(AppLocalizationsEn)).toBe(false);
  });
});

describe('localizedLanguageName', () => {
  it.each([
    ['zh', '简体中文'],
    ['en', 'English'],
    ['ja', 'Japanisch'],
    ['ko', 'Koreanisch'],
    ['es', 'Spanisch'],
    ['fr', 'Französisch'],
    ['pt', 'Portugiesisch'],
    ['de', 'Deutsch'],
    ['it', 'Italienisch'],
    ['ru', 'Russisch'],
    ['xx', 'xx'],
    ['he', 'he'],
  ])('in German, %s is "%s"', (code, name) => {
    expect(localizedLanguageName(AppLocalizationsDe, code)).toBe(name);
  });
});

describe('wall scene descriptions', () => {
  it.each(tables)('%s tells every scene apart by what it shows', (_, table) => {
    const descriptions = Object.entries(table)
      .filter(([key]) => key.startsWith('sceneDescription_'))
      .map(([, text]) => text as string);
    expect(descriptions).toHaveLength(37);
    expect(new Set(descriptions).size).toBe(37);
  });
});
