import type { CSSProperties, ReactEventHandler, Ref } from 'react';
import { imageSources } from '../config/imageSources';

/** The sources of a packaged picture, under the app's base URL. */
export function sourcesOf(path: string) {
  return imageSources(path, import.meta.env.BASE_URL);
}

/** Width over height of a packaged picture, when the generator measured it. */
export function aspectOf(path: string): number | undefined {
  const { width, height } = sourcesOf(path);
  return width && height ? width / height : undefined;
}

/**
 * A packaged picture as a `picture` element: the browser picks the resized copy that fits
 * `sizes` (modern formats first), and the intrinsic size is known before it loads.
 */
export function AssetPicture({
  path,
  sizes,
  alt,
  style,
  className,
  loading,
  imgRef,
  onLoad,
  onError,
  ...data
}: {
  path: string;
  sizes: string;
  alt: string;
  style?: CSSProperties;
  className?: string;
  loading?: 'lazy' | 'eager';
  imgRef?: Ref<HTMLImageElement>;
  onLoad?: ReactEventHandler<HTMLImageElement>;
  onError?: ReactEventHandler<HTMLImageElement>;
  [data: `data-${string}`]: string | undefined;
}) {
  const s = sourcesOf(path);
  const own = s.type ? s.srcSet[s.type] : undefined;
  return (
    <picture style={{ display: 'contents' }}>
      {Object.entries(s.srcSet)
        .filter(([type]) => type !== s.type)
        .map(([type, set]) => (
          <source key={type} type={type} srcSet={set} sizes={sizes} />
        ))}
      <img
        ref={imgRef}
        src={s.src}
        srcSet={own}
        sizes={own ? sizes : undefined}
        width={s.width}
        height={s.height}
        alt={alt}
        loading={loading}
        decoding="async"
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        className={className}
        style={style}
        {...data}
      />
    </picture>
  );
}
