import { describe, expect, it } from 'vitest';
import { photoPermissionFromStates, type CapPermissionState, type PhotoPermission } from './photo_gallery';

type States = Record<string, CapPermissionState>;
// Android 13 and newer: the storage group of older systems always reads as denied there.
const newer = (media: CapPermissionState): States => ({ publicStorage: 'denied', publicStorage13Plus: media });
// Android 12 and older: the media group does not exist there and reads as never asked.
const older = (storage: CapPermissionState): States => ({ publicStorage: storage, publicStorage13Plus: 'prompt' });

describe('photo permission from the plugin states', () => {
  it.each<[string, States | undefined, States, PhotoPermission]>([
    ['granted on a newer system, despite the group that does not apply', newer('prompt'), newer('granted'), 'granted'],
    ['granted on an older system', older('prompt'), older('granted'), 'granted'],
    ['limited', newer('prompt'), newer('limited'), 'limited'],
    ['refused at the prompt', newer('prompt'), newer('denied'), 'denied'],
    ['refused before and after: the system no longer asks', newer('denied'), newer('denied'), 'permanentlyDenied'],
    ['nothing known from before', undefined, newer('denied'), 'denied'],
  ])('%s', (_name, before, after, expected) => {
    expect(photoPermissionFromStates(before, after)).toBe(expected);
  });
});
