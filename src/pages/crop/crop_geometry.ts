import { sceneCropAspectRatio, type CropPurpose, type DecodedImageSize } from '../../models/crop_models';
import type { Point, Size } from '../../models/geometry';

/**
 * Crop-view geometry, in logical points of the view (origin top-left, y downwards). A rectangle
 * here is given by its four edges, which is what dragging a corner moves.
 */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
export type { Point, Size };

/** -1 none, 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right. */
export type Corner = -1 | 0 | 1 | 2 | 3;

export const emptyRect: Edges = { left: 0, top: 0, right: 0, bottom: 0 };
/** Margin kept around the fitted image, on both sides together. */
export const viewPadding = 64;
export const minCropSize = 24;
export const cornerGrabRadius = 30;

export const rectWidth = (r: Edges) => r.right - r.left;
export const rectHeight = (r: Edges) => r.bottom - r.top;
/** Never set up (all zero). */
export const isRectUnset = (r: Edges) => r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
/** No width or no height. */
export const hasNoArea = (r: Edges) => rectWidth(r) <= 0 || rectHeight(r) <= 0;

/** The image's size fitted, both ways, into the view less its padding; zero without an image or a view. */
export function displaySize(view: Size, image: Size | undefined): Size {
  if (!image || image.width <= 0 || image.height <= 0 || view.width <= 0 || view.height <= 0) {
    return { width: 0, height: 0 };
  }
  const usableW = Math.min(Math.max(view.width - viewPadding, 1), view.width);
  const usableH = Math.min(Math.max(view.height - viewPadding, 1), view.height);
  const scale = Math.min(usableW / image.width, usableH / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/** Where the image is drawn: its display size centred in the view. */
export function imageRectFor(view: Size, image: Size | undefined): Edges {
  const d = displaySize(view, image);
  if (d.width === 0 || d.height === 0) return emptyRect;
  const left = (view.width - d.width) / 2;
  const top = (view.height - d.height) / 2;
  return { left, top, right: left + d.width, bottom: top + d.height };
}

/** The first crop rectangle: the whole image, or for a scene the largest centred 0.78 rectangle. */
export function initialCropRect(imageRect: Edges, purpose: CropPurpose): Edges {
  if (purpose !== 'scene') return imageRect;
  const w = rectWidth(imageRect);
  const h = rectHeight(imageRect);
  const r = sceneCropAspectRatio;
  const [cw, ch] = w / r > h ? [h * r, h] : [w, w / r];
  const left = imageRect.left + (w - cw) / 2;
  const top = imageRect.top + (h - ch) / 2;
  return { left, top, right: left + cw, bottom: top + ch };
}

export function cornerPoint(r: Edges, corner: 0 | 1 | 2 | 3): Point {
  return {
    x: corner === 0 || corner === 2 ? r.left : r.right,
    y: corner === 0 || corner === 1 ? r.top : r.bottom,
  };
}

/** What a drag starting at p takes hold of: a corner (tested in order 0..3), the body, or nothing. */
export function hitTest(r: Edges, p: Point): { corner: Corner; moving: boolean } {
  for (const corner of [0, 1, 2, 3] as const) {
    const c = cornerPoint(r, corner);
    if (Math.hypot(p.x - c.x, p.y - c.y) < cornerGrabRadius) return { corner, moving: false };
  }
  const inside = p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
  return { corner: -1, moving: inside };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Each edge clamped on its own against the image with the minimum size, so a rectangle pushed
 * against a border is squeezed rather than stopped. An empty image rectangle leaves r unchanged.
 */
export function clampRect(r: Edges, image: Edges): Edges {
  if (hasNoArea(image)) return r;
  const m = minCropSize;
  return {
    left: clamp(r.left, image.left, image.right - m),
    top: clamp(r.top, image.top, image.bottom - m),
    right: clamp(r.right, image.left + m, image.right),
    bottom: clamp(r.bottom, image.top + m, image.bottom),
  };
}

export function moveRect(r: Edges, d: Point, image: Edges): Edges {
  return clampRect({ left: r.left + d.x, top: r.top + d.y, right: r.right + d.x, bottom: r.bottom + d.y }, image);
}

/** Moves the two edges meeting at the corner; a result under the minimum size is refused. */
export function freeResize(r: Edges, corner: 0 | 1 | 2 | 3, d: Point, image: Edges): Edges {
  const left = corner === 0 || corner === 2 ? r.left + d.x : r.left;
  const right = corner === 1 || corner === 3 ? r.right + d.x : r.right;
  const top = corner === 0 || corner === 1 ? r.top + d.y : r.top;
  const bottom = corner === 2 || corner === 3 ? r.bottom + d.y : r.bottom;
  if (right - left < minCropSize || bottom - top < minCropSize) return r;
  return clampRect({ left, top, right, bottom }, image);
}

/**
 * Resize keeping width : height = ratio about the opposite corner, which stays put. The rectangle
 * always extends from the anchor towards the active corner's side, so it never flips.
 */
export function fixedResize(r: Edges, corner: 0 | 1 | 2 | 3, d: Point, image: Edges, ratio: number): Edges {
  if (hasNoArea(image)) return r;
  const isLeft = corner === 0 || corner === 2;
  const isTop = corner === 0 || corner === 1;
  const anchor = cornerPoint(r, (3 - corner) as 0 | 1 | 2 | 3);
  const active = cornerPoint(r, corner);
  const q = { x: active.x + d.x, y: active.y + d.y };
  const roomX = isLeft ? anchor.x - image.left : image.right - anchor.x;
  const roomY = (isTop ? anchor.y - image.top : image.bottom - anchor.y) * ratio;
  const maxWidth = Math.min(roomX, roomY);
  const wanted = Math.max(Math.abs(q.x - anchor.x), Math.abs(q.y - anchor.y) * ratio);
  const width = Math.min(Math.max(wanted, minCropSize), maxWidth);
  const height = width / ratio;
  if (width < minCropSize || height < minCropSize) return r;
  return {
    left: isLeft ? anchor.x - width : anchor.x,
    right: isLeft ? anchor.x : anchor.x + width,
    top: isTop ? anchor.y - height : anchor.y,
    bottom: isTop ? anchor.y : anchor.y + height,
  };
}

/** The resize for a purpose: fixed 0.78 for a scene, free otherwise. */
export function resizeRect(r: Edges, corner: 0 | 1 | 2 | 3, d: Point, image: Edges, purpose: CropPurpose): Edges {
  return purpose === 'scene' ? fixedResize(r, corner, d, image, sceneCropAspectRatio) : freeResize(r, corner, d, image);
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

export interface PixelRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The crop rectangle in pixels of the decoded image. Undefined when the region has no pixels.
 * The image rectangle must have an area (checked by the caller).
 */
export function cropToPixels(crop: Edges, image: Edges, pixels: DecodedImageSize): PixelRegion | undefined {
  const map = (v: number, from: number, to: number, n: number) =>
    clamp(roundHalfAwayFromZero(((v - from) / (to - from)) * n), 0, n);
  const x0 = map(crop.left, image.left, image.right, pixels.width);
  const x1 = map(crop.right, image.left, image.right, pixels.width);
  const y0 = map(crop.top, image.top, image.bottom, pixels.height);
  const y1 = map(crop.bottom, image.top, image.bottom, pixels.height);
  const width = x1 - x0;
  const height = y1 - y0;
  if (width <= 0 || height <= 0) return undefined;
  return { x: x0, y: y0, width, height };
}
