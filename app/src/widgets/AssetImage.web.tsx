import { createElement, type CSSProperties } from 'react';
import { StyleSheet, type ImageProps } from 'react-native';
import { sheetStyle } from '../utils/sheetStyle';
import { domStyle } from './Plain.web';

// In the browser each react-native-web Image watches its own size and measures itself on every change, which
// for the few dozen icons of the first screen is a noticeable part of the start. A picture of the app needs
// neither, so it is drawn as the browser's own image; a tinted one as a box of the tint masked by the picture.

type Box = CSSProperties & { WebkitMaskImage?: string; WebkitMaskSize?: string };

const PASSED = [
  'width',
  'height',
  'borderRadius',
  'opacity',
  'alignSelf',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'position',
  'top',
  'left',
  'right',
  'bottom',
] as const;

function uriOf(source: ImageProps['source']): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  if (typeof first === 'string') return first;
  if (first && typeof first === 'object' && typeof first.uri === 'string') return first.uri;
  return undefined;
}

/** The picture's box from the view style the app gives it (sizes, margins, corners, tint). */
function boxOf(style: ImageProps['style']): { box: Box; tint?: string } {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  // Positioned like every react-native-web view, so it paints above an absolutely placed backdrop before it.
  const box: Record<string, unknown> = {
    display: 'block',
    position: 'relative',
    flexShrink: 0,
    boxSizing: 'border-box',
  };
  for (const key of PASSED) if (flat[key] !== undefined) box[key] = flat[key];
  if (flat.marginHorizontal !== undefined) {
    box.marginLeft ??= flat.marginHorizontal;
    box.marginRight ??= flat.marginHorizontal;
  }
  if (flat.marginVertical !== undefined) {
    box.marginTop ??= flat.marginVertical;
    box.marginBottom ??= flat.marginVertical;
  }
  const tint = typeof flat.tintColor === 'string' ? flat.tintColor : undefined;
  return { box: box as Box, tint };
}

export function AssetImage({ source, style, resizeMode = 'cover', accessibilityLabel, testID }: ImageProps) {
  const uri = uriOf(source);
  const { box, tint } = boxOf(style);
  const fit = resizeMode === 'contain' ? 'contain' : resizeMode === 'stretch' ? 'fill' : 'cover';
  const label = accessibilityLabel
    ? { role: 'img', 'aria-label': accessibilityLabel }
    : { 'aria-hidden': true };
  if (tint && uri) {
    const mask = `url(${JSON.stringify(uri)})`;
    const size = fit === 'fill' ? '100% 100%' : fit;
    // Shared classes too: a tint and a picture come from a small set, like the boxes' sizes.
    return createElement('div', {
      ...label,
      'data-testid': testID,
      ...domStyle(
        sheetStyle({
          ...box,
          backgroundColor: tint,
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: size,
          maskSize: size,
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
          maskPosition: 'center',
        } as object),
      ),
    });
  }
  // A plain picture's box is a shared class, like the views around it.
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    draggable: false,
    'data-testid': testID,
    ...domStyle(sheetStyle({ ...box, objectFit: fit } as object)),
  });
}
