/*
 * Shows a network image in a box sized by the caller, with a spinner while it loads and the logo
 * when it cannot be shown. One state value pairs the address with its load stage; the image
 * element's load and error events move the stage on, and a new address starts it again. Addresses
 * without a scheme skip loading and go straight to the logo.
 */
import { useState } from 'react';
import { assetUrl } from '../../utils/assets';
import { CircularProgress } from './loading_indicator';

export const LOGO_ASSET = 'assets/img/logo.png';

/** True for an address with a scheme; relative paths and empty texts are not loaded. */
export function isAbsoluteAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  // Called without a base, the `URL` constructor throws on a relative path, so 'img/a.png' gives
  // false.
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

export interface AppCacheImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  alt?: string;
}

export function ImagePlaceholder({ alt = '' }: { alt?: string }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#E6E6E6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetUrl(LOGO_ASSET)}
        alt={alt}
        data-placeholder="true"
        style={{ height: '100%', width: 'auto', objectFit: 'contain' }}
      />
    </div>
  );
}

/**
 * A first error leads from loading to retry, and an error during the retry leads to failed.
 */
type Stage = 'loading' | 'loaded' | 'retry' | 'failed';

/**
 * A network image; the web view's HTTP cache stands in for the disk cache. A failed load is tried
 * once more (fit "cover") before the logo placeholder shows.
 */
export function AppCacheImage({ url, width, height, alt = '' }: AppCacheImageProps) {
  const [state, setState] = useState<{ url: typeof url; stage: Stage }>({ url, stage: 'loading' });
  // The stored stage counts only for the address it was recorded for. After a change of `url` this
  // render already uses 'loading', and the guarded set call below stores the new pair without
  // looping.
  const current = state.url === url ? state.stage : 'loading';
  if (state.url !== url) setState({ url, stage: 'loading' });

  const absolute = isAbsoluteAddress(url);
  const stage: Stage = absolute ? current : 'failed';

  // The key changes for a retry, so React mounts a new image element and the browser loads again
  // although `src` is unchanged.
  return (
    <div style={{ position: 'relative', width, height, background: '#9E9E9E', overflow: 'hidden' }}>
      {stage === 'failed' ? (
        <ImagePlaceholder alt={alt} />
      ) : (
        <img
          key={stage === 'retry' ? 'retry' : 'first'}
          src={url ?? undefined}
          alt={alt}
          onLoad={() => setState({ url, stage: 'loaded' })}
          onError={() => setState({ url, stage: stage === 'retry' ? 'failed' : 'retry' })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {(stage === 'loading' || stage === 'retry') && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={24} />
        </div>
      )}
    </div>
  );
}
