import { type ImgHTMLAttributes, type ReactNode, useState } from 'react';

export interface HidingImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src: string;
  /** Shown in the picture's place once it has failed to load; by default nothing at all. */
  fallback?: ReactNode;
}

/**
 * A picture that leaves no broken image behind when it cannot be loaded: nothing (or `fallback`)
 * takes its place. A new address is tried afresh.
 */
export function HidingImage({ src, fallback = null, alt = '', loading = 'lazy', ...rest }: HidingImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (failedSrc === src) return <>{fallback}</>;
  return <img {...rest} src={src} alt={alt} loading={loading} onError={() => setFailedSrc(src)} />;
}
