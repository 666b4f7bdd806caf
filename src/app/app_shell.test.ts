import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigator } from './navigator';
import { resolveAppLocale } from './locale_resolution';
import {
  blockingLoadingMessage,
  clearNoticesForTests,
  currentNotice,
  errorText,
  runWithBlockingLoading,
  toast,
} from '../utils/notices';
import { framesPort } from '../platform/frames';
import { ImmediateFrameScheduler } from '../../tests/support/memory_platform';
import { HttpTimeoutError } from '../platform/http_client';
import { setActiveLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';

describe('resolveAppLocale', () => {
  it.each([
    [undefined, 'fr-FR', 'fr'],
    [undefined, 'ru-RU', 'de'],
    [undefined, undefined, 'de'],
    [undefined, 'zh-Hant-TW', 'zh'],
    [undefined, 'pt_BR', 'pt'],
    [undefined, 'iw-IL', 'de'],
    [undefined, 'jpn', 'ja'],
    ['zh', 'en-US', 'zh'],
  ])('chosen %j, device %j gives %s', (chosen, device, expected) => {
    expect(resolveAppLocale(chosen, device)).toBe(expected);
  });
});

describe('PageNavigator', () => {
  const routes = () => ['/', '/main', '/editor', '/crop'];

  it('resolves a pushed page with its result, or undefined when closed without one', async () => {
    const nav = new PageNavigator(routes);
    nav.resetTo('/main');
    const editor = nav.push<string>('/editor');
    const crop = nav.push('/crop');
    expect(nav.topRoute).toBe('/crop');
    nav.pop();
    nav.pop('saved');
    await expect(crop).resolves.toBeUndefined();
    await expect(editor).resolves.toBe('saved');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('marks a closed page as no longer shown and replaces without a way back', () => {
    const nav = new PageNavigator(routes);
    nav.resetTo('/');
    const splash = nav.stack.value[0]!;
    void nav.replace('/main');
    expect(splash.isShown()).toBe(false);
    expect(nav.stack.value.map((e) => e.route)).toEqual(['/main']);
    expect(nav.canPop()).toBe(false);
  });

  it('rejects unknown routes', () => {
    const nav = new PageNavigator(routes);
    return expect(nav.push('/nowhere')).rejects.toThrow(/Unknown route/);
  });
});

describe('notices', () => {
  afterEach(() => {
    clearNoticesForTests();
    vi.useRealTimers();
  });

  it('queue: each notice shows for its full time, in order', () => {
    vi.useFakeTimers();
    toast('first');
    toast('second', true);
    toast('third');
    const shown = () => currentNotice.value?.message;
    expect(shown()).toBe('first');
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('first');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1200);
    expect(shown()).toBe('third');
    vi.advanceTimersByTime(4000);
    expect(shown()).toBeUndefined();
  });

  it.each([
    [new Error('Exception: Exception: disk full'), 'Exception: disk full'],
    [new Error('plain'), 'plain'],
    ['Exception: text', 'text'],
  ])('errorText(%s)', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('a server that did not answer in time reads in the language shown', () => {
    setActiveLocalizations(AppLocalizationsDe);
    try {
      expect(errorText(new HttpTimeoutError(20_000))).toBe(AppLocalizationsDe.requestTimedOut);
    } finally {
      setActiveLocalizations(undefined);
    }
  });

  it.each([
    ['the browser', new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError')],
    ['Node', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
  ])('a full storage from %s reads in the language shown', (_from, error) => {
    setActiveLocalizations(AppLocalizationsDe);
    try {
      expect(errorText(error)).toBe(AppLocalizationsDe.storageFull);
    } finally {
      setActiveLocalizations(undefined);
    }
  });

  it('shows the wait dialog for a frame before the task and closes it on failure', async () => {
    const frames = new ImmediateFrameScheduler();
    framesPort.use(frames);
    const seen: (string | undefined)[] = [];
    const task = async () => {
      seen.push(blockingLoadingMessage.value);
      expect(frames.frames).toBe(1);
      throw new Error('boom');
    };
    await expect(runWithBlockingLoading('Saving…', task)).rejects.toThrow('boom');
    expect(seen).toEqual(['Saving…']);
    expect(blockingLoadingMessage.value).toBeUndefined();
  });

  it('starts a task that waits for its own frame at once, behind the dialog', async () => {
    const frames = new ImmediateFrameScheduler();
    framesPort.use(frames);
    const seen: [string | undefined, number][] = [];
    const result = await runWithBlockingLoading('Saving…', async () => (seen.push([blockingLoadingMessage.value, frames.frames]), 7), {
      startAtOnce: true,
    });
    expect([result, seen]).toEqual([7, [['Saving…', 0]]]);
    expect(blockingLoadingMessage.value).toBeUndefined();
  });
});

describe('system back', () => {
  it('pops the top page, is ignored behind the wait dialog, and leaves the app from the root', async () => {
    const { appNavigator } = await import('./app_navigator');
    const { handleSystemBack } = await import('./page_stack_view');
    const { appExitPort } = await import('../platform/app_exit');
    const { MemoryAppExit } = await import('../../tests/support/memory_platform');
    const exit = new MemoryAppExit();
    appExitPort.use(exit);
    appNavigator.resetTo('/main');
    const editor = appNavigator.push('/editor');
    blockingLoadingMessage.value = 'Saving…';
    handleSystemBack();
    expect(appNavigator.topRoute).toBe('/editor');
    blockingLoadingMessage.value = undefined;
    handleSystemBack();
    await expect(editor).resolves.toBeUndefined();
    handleSystemBack();
    await vi.waitFor(() => expect(exit.exits).toBe(1));
  });

  it('leaves the app only once a saved picture’s history entry, still waiting for its crop’s PNG, is stored', async () => {
    const { appNavigator } = await import('./app_navigator');
    const { handleSystemBack } = await import('./page_stack_view');
    const { appExitPort } = await import('../platform/app_exit');
    const { fileSystemPort } = await import('../platform/file_system');
    const { MemoryFileSystem } = await import('../../tests/support/memory_file_system');
    const { photoGalleryPort } = await import('../platform/photo_gallery');
    const { MemoryAppExit, MemoryPhotoGallery } = await import('../../tests/support/memory_platform');
    const { ArtworkExportService } = await import('../services/artwork_export_service');
    const { sampleConfig } = await import('../../tests/support/artwork_edit_config_fixture');
    const files = new MemoryFileSystem();
    fileSystemPort.use(files);
    photoGalleryPort.use(new MemoryPhotoGallery());
    const exit = new MemoryAppExit();
    appExitPort.use(exit);
    try {
      let encoded!: (config: ReturnType<typeof sampleConfig>) => void;
      const pictures = new Promise<ReturnType<typeof sampleConfig>>((resolve) => (encoded = resolve));
      const config = sampleConfig();
      const saved = await ArtworkExportService.beginSave(config).finish(new Uint8Array([137, 80]), pictures);
      appNavigator.resetTo('/main');
      handleSystemBack();
      await new Promise((r) => setTimeout(r, 20));
      expect(exit.exits).toBe(0);
      encoded(config);
      await saved.stored;
      await vi.waitFor(() => expect(exit.exits).toBe(1));
      expect((await ArtworkExportService.loadSavedArtworks()).map((a) => `${a.title}.png`)).toEqual([saved.fileName]);
    } finally {
      fileSystemPort.reset();
      photoGalleryPort.reset();
    }
  });
});
