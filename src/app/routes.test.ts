import { describe, expect, it } from 'vitest';
import type { CroppedArtwork } from '../models/crop_models';
import { PageNavigator } from './navigator';
import { routeNames, type RouteMap } from './routes';

describe('typed routes', () => {
  it('the stack knows every route of the table and nothing else', async () => {
    const nav = new PageNavigator<RouteMap>(routeNames);
    nav.resetTo('/');
    expect(routeNames()).toEqual(expect.arrayContaining(['/', '/main', '/editor', '/crop', '/history', '/webview']));
    await expect((nav as unknown as PageNavigator).push('/nowhere')).rejects.toThrow(/Unknown route/);
  });

  it('push checks arguments and gives typed results', async () => {
    const nav = new PageNavigator<RouteMap>(routeNames);
    nav.resetTo('/main');
    const crop: Promise<CroppedArtwork | Uint8Array | undefined> = nav.push('/crop', { source: 'album', purpose: 'scene' });
    // @ts-expect-error the crop page needs its request
    void nav.push('/crop');
    // @ts-expect-error a number is no editor argument
    void nav.push('/editor', 42);
    // @ts-expect-error no such route
    void nav.push('/nowhere').catch(() => undefined);
    void nav.push('/editor');
    nav.pop(undefined, nav.stack.value[1]!.key);
    await expect(crop).resolves.toBeUndefined();
  });
});
