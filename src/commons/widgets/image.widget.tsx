import { useState, type ReactNode } from 'react';
import { assetUrl, CITY_EMBLEM_ASSET } from './assets';
import './image.widget.css';

/** How a picture fills its box. */
export enum BoxFit {
  /** Shrinks to fit, never enlarges: the default. */
  scaleDown,
  contain,
  cover,
  fill,
  none,
}

const OBJECT_FIT: Readonly<Record<BoxFit, 'scale-down' | 'contain' | 'cover' | 'fill' | 'none'>> = {
  [BoxFit.scaleDown]: 'scale-down',
  [BoxFit.contain]: 'contain',
  [BoxFit.cover]: 'cover',
  [BoxFit.fill]: 'fill',
  [BoxFit.none]: 'none',
};

/** A box's size in pixels; an infinite width fills the width available. */
export interface BoxSize {
  readonly width?: number;
  readonly height?: number;
}

export interface ImageWidgetProps {
  /** A full URL; callers add any storage base themselves. */
  readonly imageUrl?: string | null;
  /** The picture's bytes as standard base64 text. */
  readonly base64Image?: string | null;
  /** A packaged picture, as "assets/images/…". */
  readonly assetPath?: string;
  readonly size?: BoxSize;
  readonly fit?: BoxFit;
  /** A palette role; absent: transparent. */
  readonly borderColor?: string;
  /** A CSS length or radii, e.g. 8 or "8px 8px 0 0". */
  readonly borderRadius?: number | string;
  /** Shown in an empty box when there is no picture to show. */
  readonly placeholder?: ReactNode;
  /** The picture's text alternative. */
  readonly alt?: string;
  /** When a picture from the network is asked for; absent: at once, as the browser orders it. */
  readonly load?: PictureLoad;
  /** Told once the picture from the network has arrived or failed. */
  readonly onSettled?: () => void;
}

/**
 * When a picture from the network is asked for, on a screen that shows many: the phone's few
 * connections carry the pictures in view first.
 */
export enum PictureLoad {
  /** At once and ahead of the screen's others: the pictures its first screenful shows. */
  first,
  /** At once. */
  now,
  /** Once the browser finds it near the window. */
  nearWindow,
  /** Not yet: the box stands empty at its size until it is asked for. */
  held,
}

const LOADING: Readonly<Record<PictureLoad, 'eager' | 'lazy' | undefined>> = {
  [PictureLoad.first]: 'eager',
  [PictureLoad.now]: 'eager',
  [PictureLoad.nearWindow]: 'lazy',
  [PictureLoad.held]: undefined,
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's type from its first bytes, so that the browser is told what it decodes. */
function sniffType(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/** A data URL for valid base64 text; undefined for text that is not base64 at all. */
function base64Source(text: string): string | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length === 0 || compact.length % 4 === 1 || !BASE64.test(compact)) return undefined;
  return `data:${sniffType(compact)};base64,${compact}`;
}

function cssLength(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The image box: a picture from base64 text, from the network or from the app's package, with a
 * fallback once loading has failed. A failure is remembered for the life of the box, so it keeps
 * its fallback even when it is given another picture later.
 */
export function ImageWidget({
  imageUrl,
  base64Image,
  assetPath,
  size,
  fit = BoxFit.scaleDown,
  borderColor,
  borderRadius,
  placeholder,
  alt = '',
  load = PictureLoad.now,
  onSettled,
}: ImageWidgetProps) {
  const [hasError, setHasError] = useState(false);
  const radius = cssLength(borderRadius);
  const width = size?.width === undefined ? undefined : Number.isFinite(size.width) ? size.width : '100%';
  const boxStyle = {
    width,
    height: size?.height,
    borderColor: borderColor ?? 'transparent',
    borderRadius: radius,
  };
  const pictureStyle = { objectFit: OBJECT_FIT[fit], borderRadius: radius };
  const fail = () => setHasError(true);

  // Text that is not base64 at all cannot be shown: the box falls back as for a failed load.
  const base64Url = base64Image ? base64Source(base64Image) : undefined;
  const base64Failed = hasError || (Boolean(base64Image) && base64Url === undefined);

  let content: ReactNode;
  if (base64Image && !base64Failed) {
    content = (
      <img className="image-box__picture" src={base64Url} alt={alt} style={pictureStyle} onError={fail} />
    );
  } else if (!imageUrl || base64Failed) {
    const fallback = assetPath ?? (placeholder === undefined ? CITY_EMBLEM_ASSET : undefined);
    content =
      fallback !== undefined ? (
        <img className="image-box__picture" src={assetUrl(fallback)} alt={alt} style={pictureStyle} />
      ) : (
        <div className="image-box__placeholder">{placeholder}</div>
      );
  } else if (load === PictureLoad.held) {
    content = null;
  } else {
    content = (
      <img
        className="image-box__picture"
        // Before the address: a browser may start the load as soon as it has one.
        loading={LOADING[load]}
        fetchPriority={load === PictureLoad.first ? 'high' : undefined}
        src={imageUrl}
        alt={alt}
        style={pictureStyle}
        onLoad={onSettled}
        onError={() => {
          fail();
          onSettled?.();
        }}
        decoding="async"
      />
    );
  }

  return (
    <div className="image-box" style={boxStyle}>
      {content}
    </div>
  );
}
