// Plays the stream addresses the camera API hands out: FLV and MPEG-TS through Media Source
// (mpegts.js), HLS (hls.js, or the browser's own where it has one) and MP4 natively.
// The libraries load on first use so that they stay out of the first screen's bundle.

export type StreamKind = 'flv' | 'mpegts' | 'hls' | 'native';

/** Read from the address's path; the camera server's field is the FLV link, so an unmarked address is FLV. */
export function streamKind(url: string): StreamKind {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  switch (ext) {
    case 'flv':
      return 'flv';
    case 'ts':
    case 'm2ts':
    case 'mts':
      return 'mpegts';
    case 'm3u8':
      return 'hls';
    case 'mp4':
    case 'm4v':
    case 'mov':
    case 'webm':
      return 'native';
    default:
      return 'flv';
  }
}

export interface StreamPlayer {
  readonly kind: StreamKind;
  /** Stops downloading and frees the decoder; safe to call twice. */
  destroy(): void;
}

function player(kind: StreamKind, release: () => void): StreamPlayer {
  let done = false;
  return {
    kind,
    destroy() {
      if (done) return;
      done = true;
      release();
    },
  };
}

function nativeSource(video: HTMLVideoElement, url: string, kind: StreamKind): StreamPlayer {
  video.src = url;
  void video.play().catch(() => {});
  return player(kind, () => {
    video.pause();
    video.removeAttribute('src');
    video.load();
  });
}

/** Opens `url` in `video` and starts playback without a user action. An empty address plays nothing. */
export async function openStream(video: HTMLVideoElement, url: string, live: boolean): Promise<StreamPlayer> {
  const kind = streamKind(url);
  if (!url) return player(kind, () => {});
  if (kind === 'flv' || kind === 'mpegts') {
    const mpegts = (await import('mpegts.js')).default;
    if (!mpegts.isSupported()) return nativeSource(video, url, kind);
    // Its chatter would flood the app's own log.
    mpegts.LoggingControl.applyConfig({
      ...mpegts.LoggingControl.getConfig(),
      enableVerbose: false,
      enableDebug: false,
      enableInfo: false,
    });
    const p = mpegts.createPlayer(
      { type: kind === 'flv' ? 'flv' : 'mpegts', url, isLive: live, cors: true },
      live
        ? { enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false }
        : { lazyLoad: false },
    );
    p.attachMediaElement(video);
    p.load();
    void Promise.resolve(p.play()).catch(() => {});
    return player(kind, () => {
      p.pause();
      p.unload();
      p.detachMediaElement();
      p.destroy();
    });
  }
  if (kind === 'hls') {
    const Hls = (await import('hls.js')).default;
    if (!Hls.isSupported()) return nativeSource(video, url, kind);
    const hls = new Hls({ lowLatencyMode: live });
    hls.loadSource(url);
    hls.attachMedia(video);
    void video.play().catch(() => {});
    return player(kind, () => {
      video.pause();
      hls.destroy();
    });
  }
  return nativeSource(video, url, kind);
}
