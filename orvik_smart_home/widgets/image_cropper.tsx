import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { S } from '../generated/l10n';
import type { CropArea, CropSettings, CropView } from '../platform/photos';
import { argb } from '../utils/brands';
import { black } from '../utils/theme';
import { cssColor } from './css_color';

export interface ImageCropperProps {
  /** Address of the picture to crop (an object URL). */
  imageUrl: string;
  title: string;
  /** Width : height of the frame; the user cannot change it. */
  aspect: number;
  /** ARGB colours of the toolbar and of its title and buttons. */
  toolbarColor: number;
  toolbarWidgetColor: number;
  onCancel: () => void;
  /** The chosen area in the picture's own pixels. */
  onConfirm: (area: CropArea) => void;
}

const TOOLBAR_HEIGHT = 56;

/**
 * The full-screen crop step: a toolbar with cancel, title and confirm, above the picture with a
 * rectangular frame of a fixed aspect ratio that the user drags and zooms (wheel or pinch).
 */
export function ImageCropper({
  imageUrl,
  title,
  aspect,
  toolbarColor,
  toolbarWidgetColor,
  onCancel,
  onConfirm,
}: ImageCropperProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  // One answer per crop step, however often the buttons are pressed.
  const answered = useRef(false);
  const answer = useCallback((run: () => void) => {
    if (answered.current) return;
    answered.current = true;
    run();
  }, []);
  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const widgetColor = cssColor(argb(toolbarWidgetColor));
  const button: CSSProperties = {
    width: 48,
    height: 48,
    padding: 0,
    border: 'none',
    background: 'none',
    color: widgetColor,
    fontSize: 24,
    lineHeight: '48px',
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="image-cropper"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(black),
      }}
    >
      <div
        style={{
          flex: 'none',
          boxSizing: 'content-box',
          height: TOOLBAR_HEIGHT,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingLeft: 4,
          paddingRight: 4,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: cssColor(argb(toolbarColor)),
          color: widgetColor,
        }}
      >
        <button type="button" aria-label={S.toolkit.cancel} style={button} onClick={() => answer(onCancel)}>
          ✕
        </button>
        <div style={{ flex: 1, fontSize: 20, fontWeight: 500 }}>{title}</div>
        <button
          type="button"
          aria-label={S.toolkit.ok}
          style={{ ...button, opacity: area ? 1 : 0.5 }}
          disabled={!area}
          onClick={() => {
            if (area) answer(() => onConfirm(area));
          }}
        >
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </div>
    </div>
  );
}

/** Shows the crop step over the app's frame until the user confirms (the area) or cancels (null). */
export const showCropStep: CropView = (imageUrl: string, settings: CropSettings) => {
  const frame = document.querySelector('.app-root') ?? document.getElementById('root');
  const container = document.createElement('div');
  container.style.position = frame ? 'absolute' : 'fixed';
  container.style.inset = '0';
  container.style.zIndex = '1000';
  (frame ?? document.body).append(container);
  const root = createRoot(container);
  return new Promise((resolve) => {
    const finish = (area: CropArea | null) => {
      // Unmounted after the tap's own handler has returned, not from inside it.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
      });
      resolve(area);
    };
    root.render(
      <ImageCropper
        imageUrl={imageUrl}
        title={settings.title}
        aspect={settings.aspectRatio.x / settings.aspectRatio.y}
        toolbarColor={settings.toolbarColor}
        toolbarWidgetColor={settings.toolbarWidgetColor}
        onCancel={() => finish(null)}
        onConfirm={(area) => finish(area)}
      />,
    );
  });
};
