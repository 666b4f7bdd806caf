// What the crop page shows, as an immutable record, and every change to it as a pure function.

import { fileArtwork, sceneCropAspectRatio, type CroppedArtwork, type CropPurpose, type CropRequest, type DecodedImageSize, type ImageSource } from '../../models/crop_models';
import type { Point, Size } from '../../models/geometry';
import {
  cropToPixels,
  emptyRect,
  hasNoArea,
  hitTest,
  imageRectFor,
  initialCropRect,
  isRectUnset,
  moveRect,
  resizeRect,
  type Corner,
  type PixelRegion,
  type Edges,
} from './crop_geometry';

/**
 * A picture decoded for the screen: its full pixel size, the (possibly smaller) bitmap's size, and
 * `close()` to release it.
 */
export interface ShownImage extends Size {
  readonly bitmap: Size;
  close(): void;
}

/** The picture being cropped: its encoded bytes, the worker's pixel size and the screen copy. */
export interface LoadedImage<I extends ShownImage = ShownImage> {
  readonly bytes: Uint8Array;
  readonly pixelSize: DecodedImageSize;
  readonly display: I;
}

/** A finger on the crop rectangle: which corner it resizes, or whether it moves the rectangle. */
export interface CropDrag {
  readonly pointerId: number;
  readonly corner: Corner;
  readonly moving: boolean;
  readonly lastPointer: Point;
}

export interface CropState<I extends ShownImage = ShownImage> {
  readonly purpose: CropPurpose;
  /** Where the page picks right after its first frame, if anywhere. */
  readonly startSource: ImageSource | undefined;
  readonly image: LoadedImage<I> | undefined;
  readonly view: Size;
  /** The picture's place in the view. */
  readonly imageRect: Edges;
  /** The crop rectangle in view units; unset until the picture has been laid out. */
  readonly crop: Edges;
  readonly drag: CropDrag | undefined;
  /** The text of the wait dialog while a load or a crop runs. */
  readonly busyMessage: string | undefined;
}

/** The page's first state, from its route argument (an artwork crop when it has none). */
export function initialCropState<I extends ShownImage>(args: CropRequest | undefined): CropState<I> {
  return {
    purpose: args?.purpose ?? 'artwork',
    startSource: args?.source,
    image: undefined,
    view: { width: 0, height: 0 },
    imageRect: emptyRect,
    crop: emptyRect,
    drag: undefined,
    busyMessage: undefined,
  };
}

export const isBusy = (s: CropState<ShownImage>) => s.busyMessage !== undefined;

export function setBusy<I extends ShownImage>(s: CropState<I>, message: string | undefined): CropState<I> {
  return s.busyMessage === message ? s : { ...s, busyMessage: message };
}

/** The view's new size: the picture is laid out again; the crop rectangle stays. */
export function resizeView<I extends ShownImage>(s: CropState<I>, view: Size): CropState<I> {
  if (view.width === s.view.width && view.height === s.view.height) return s;
  return { ...s, view, imageRect: imageRectFor(view, s.image?.display) };
}

/** A newly loaded picture replaces the old one; its crop rectangle is set up after the next frame. */
export function showImage<I extends ShownImage>(s: CropState<I>, image: LoadedImage<I>): CropState<I> {
  return { ...s, image, crop: emptyRect, imageRect: imageRectFor(s.view, image.display), drag: undefined };
}

/** The starting crop rectangle over the laid-out picture (also the reset button). */
export function resetCrop<I extends ShownImage>(s: CropState<I>): CropState<I> {
  if (!s.image) return s;
  const imageRect = imageRectFor(s.view, s.image.display);
  if (hasNoArea(imageRect)) return s;
  return { ...s, imageRect, crop: initialCropRect(imageRect, s.purpose) };
}

/** Whether the crop rectangle still waits for a laid-out picture. */
export const needsCropSetUp = (s: CropState<ShownImage>) => s.image !== undefined && isRectUnset(s.crop);

export function startDrag<I extends ShownImage>(s: CropState<I>, pointerId: number, p: Point): CropState<I> {
  if (s.drag !== undefined || !s.image) return s;
  const hit = hitTest(s.crop, p);
  return { ...s, drag: { pointerId, corner: hit.corner, moving: hit.moving, lastPointer: p } };
}

/** A finger moved: resize from the held corner, or move the whole rectangle inside the picture. */
export function dragTo<I extends ShownImage>(s: CropState<I>, pointerId: number, p: Point): CropState<I> {
  const drag = s.drag;
  if (!drag || drag.pointerId !== pointerId) return s;
  const d = { x: p.x - drag.lastPointer.x, y: p.y - drag.lastPointer.y };
  const next = { ...drag, lastPointer: p };
  if (drag.corner !== -1) return { ...s, drag: next, crop: resizeRect(s.crop, drag.corner, d, s.imageRect, s.purpose) };
  if (drag.moving) return { ...s, drag: next, crop: moveRect(s.crop, d, s.imageRect) };
  // A finger outside the rectangle moves nothing.
  return s;
}

/** The part a key moves: the whole rectangle (-1) or one corner (0 top left … 3 bottom right). */
export type CropHandle = -1 | 0 | 1 | 2 | 3;

const arrowSteps: Readonly<Record<string, Point>> = {
  ArrowLeft: { x: -1, y: 0 },
  ArrowRight: { x: 1, y: 0 },
  ArrowUp: { x: 0, y: -1 },
  ArrowDown: { x: 0, y: 1 },
};

/** View units an arrow key moves a handle; with Shift, ten times as far. */
export const cropKeyStep = 2;

/**
 * An arrow key on a handle: the rectangle moves, or the corner resizes it (keeping the
 * purpose's ratio), as a drag by the same amount would. Undefined for any other key.
 */
export function nudgeCrop<I extends ShownImage>(s: CropState<I>, handle: CropHandle, key: string, shift: boolean): CropState<I> | undefined {
  const step = arrowSteps[key];
  if (!step) return undefined;
  if (!s.image || s.drag) return s;
  const k = cropKeyStep * (shift ? 10 : 1);
  let d = { x: step.x * k, y: step.y * k };
  if (handle !== -1 && s.purpose === 'scene') {
    // A fixed ratio follows the farther of the two axes, so one axis alone could only grow it:
    // the corner moves along its diagonal instead, in or out.
    const sign = (handle === 0 || handle === 2) === (handle === 0 || handle === 1) ? 1 : -1;
    d = step.x !== 0 ? { x: d.x, y: (sign * d.x) / sceneCropAspectRatio } : { x: sign * d.y * sceneCropAspectRatio, y: d.y };
  }
  const crop = handle === -1 ? moveRect(s.crop, d, s.imageRect) : resizeRect(s.crop, handle, d, s.imageRect, s.purpose);
  return { ...s, crop };
}

export function endDrag<I extends ShownImage>(s: CropState<I>, pointerId: number): CropState<I> {
  return s.drag?.pointerId === pointerId ? { ...s, drag: undefined } : s;
}

/** What "Done" does: close without a result, crop this region of these bytes, or nothing (a region without pixels). */
export type ConfirmPlan =
  | { readonly kind: 'close' }
  | { readonly kind: 'crop'; readonly bytes: Uint8Array; readonly region: PixelRegion }
  | { readonly kind: 'none' };

export function planConfirm(s: CropState<ShownImage>): ConfirmPlan {
  if (!s.image || isRectUnset(s.crop) || hasNoArea(s.imageRect)) return { kind: 'close' };
  const region = cropToPixels(s.crop, s.imageRect, s.image.pixelSize);
  return region ? { kind: 'crop', bytes: s.image.bytes, region } : { kind: 'none' };
}

/** The page's result: the PNG alone for a logo, else the cropped artwork with its pixel size. */
export function cropResult(purpose: CropPurpose, png: Uint8Array, region: PixelRegion): CroppedArtwork | Uint8Array {
  return purpose === 'watermarkLogo' ? png : fileArtwork(png, region.width, region.height);
}
