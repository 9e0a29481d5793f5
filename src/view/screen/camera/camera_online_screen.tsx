/*
 * Plays one video address, live or recorded, in a screen that cleans up after itself. Once the
 * video element is mounted, the view hands it to the screen state, which opens the stream and
 * keeps the player. The element's events switch keep-awake on and off, and leaving full screen
 * locks the orientation to portrait. Leaving the screen by back or by destruction ends in one
 * release step that takes effect once.
 */
import { useEffect, useRef } from 'react';
import { hasPlatform, platform } from '../../../platform';
import { BaseScreenState } from '../../base_screen';
import type { BackActionObject } from '../../back_action';
import { awaitGuarded } from '../../guard';
import { openStream, type StreamPlayer } from './video_player';
import './camera.css';

export function cameraOnlineTitle(plate: string, isLive: boolean): string {
  return `${isLive ? 'Trực tuyến' : 'Lịch sử'}: ${plate}`;
}

/** One live camera picture or one stored recording. */
export class CameraOnlineScreenState extends BaseScreenState {
  static override readonly screenId = 'CameraOnlineScreenState';
  readonly url: string;
  readonly plate: string;
  static override secureScreen = true;
  readonly isLive: boolean;
  private player: StreamPlayer | null = null;
  /**
   * Set once and never reset; it also tells an attach still waiting for its stream that the screen
   * has gone.
   */
  private released = false;
  private video: HTMLVideoElement | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(url: string, plate: string, isLive: boolean) {
    super();
    this.url = url;
    this.plate = plate;
    this.isLive = isLive;
  }

  override onCreate(): void {
    super.onCreate();
    this.setFrame({ visibleNavigationButton: false, title: cameraOnlineTitle(this.plate, this.isLive) });
    if (hasPlatform()) {
      // Back from the background the picture stays paused until the user plays it.
      this.unsubscribeLifecycle = platform().lifecycle.onChange((state) => {
        // Every state other than 'resumed' pauses the picture, and 'resumed' itself does nothing.
        if (state !== 'resumed') this.video?.pause();
      });
    }
  }

  /** Called by the view once its video element exists. */
  async attach(video: HTMLVideoElement): Promise<void> {
    // A repeated call with the same element must not open a second stream on it.
    if (this.released || this.video === video) return;
    this.video = video;
    const player = await openStream(video, this.url, this.isLive);
    // The screen may be released while the stream is opening. Release found no player to destroy
    // then, so the late one is destroyed here.
    if (this.released) player.destroy();
    else this.player = player;
  }

  setKeepAwake(on: boolean): void {
    if (hasPlatform())
      void platform()
        .keepAwake.keepAwake(on)
        .catch(() => {});
  }

  onFullScreenLeft(): void {
    if (hasPlatform())
      void platform()
        .orientation.lock('portrait')
        .catch(() => {});
  }

  /** Stops playback and the download at once; the route itself fades out afterwards. */
  private release(): void {
    if (this.released) return;
    this.released = true;
    this.player?.destroy();
    this.player = null;
    this.video = null;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    // Playback may still be running when the screen is left, so keep-awake is switched off here
    // without relying on a pause event.
    this.setKeepAwake(false);
    if (typeof document !== 'undefined' && document.fullscreenElement)
      void document.exitFullscreen().catch(() => {});
  }

  override onBackPressed(actionObject?: BackActionObject): boolean {
    // Runs before the base handling so that sound and download stop without waiting for the route
    // to go.
    this.release();
    return super.onBackPressed(actionObject);
  }

  override onDestroy(): void {
    this.onFullScreenLeft();
    super.onDestroy();
    // After a back press this call finds the flag set and does nothing; it does the work when the
    // screen is destroyed in another way.
    this.release();
  }

  onCreateView() {
    return <CameraVideo state={this} />;
  }
}

function CameraVideo({ state }: { state: CameraOnlineScreenState }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (video) void awaitGuarded(() => state.attach(video));
  }, [state]);
  useEffect(() => {
    const onChange = () => {
      // The event fires on entering full screen as well; only an empty fullscreenElement means it
      // was left.
      if (!document.fullscreenElement) state.onFullScreenLeft();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [state]);
  return (
    <div className="camera-video-area">
      <div className="camera-video-box">
        <video
          ref={ref}
          data-testid="camera-video"
          className="camera-video"
          controls
          playsInline
          autoPlay
          muted={false}
          onPlaying={() => state.setKeepAwake(true)}
          onPause={() => state.setKeepAwake(false)}
          onEnded={() => state.setKeepAwake(false)}
        />
      </div>
    </div>
  );
}
