/*
 * Checks how an address is mapped to a playback kind and which player calls follow from opening
 * and destroying a stream. Both streaming libraries are replaced by stubs that write to one shared
 * call record, so the tests compare the order of calls without network or decoder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openStream, streamKind } from './video_player';

/**
 * The mock factories are lifted above ordinary declarations, so the record they close over has to
 * be hoisted as well.
 */
const lib = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('mpegts.js', () => ({
  default: {
    isSupported: () => true,
    LoggingControl: { getConfig: () => ({}), applyConfig: () => {} },
    createPlayer: (source: { type: string; isLive: boolean }) => {
      lib.calls.push(`mpegts ${source.type} live=${source.isLive}`);
      // Builds a method that only records its name, so teardown order can be read from the record.
      const p = (name: string) => () => void lib.calls.push(name);
      return {
        attachMediaElement: p('attach'),
        load: p('load'),
        play: p('play'),
        pause: p('pause'),
        unload: p('unload'),
        detachMediaElement: p('detach'),
        destroy: p('destroy'),
      };
    },
  },
}));
vi.mock('hls.js', () => ({
  default: class {
    static isSupported = () => true;
    loadSource(url: string) {
      lib.calls.push(`hls ${url}`);
    }
    attachMedia() {}
    destroy() {
      lib.calls.push('hls destroy');
    }
  },
}));

beforeEach(() => {
  lib.calls = [];
  // The DOM used in tests does not implement media playback, so the element's methods are stubbed;
  // play must return a promise because the player chains a catch onto it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

describe('stream addresses', () => {
  // Query and fragment are ignored and case does not matter: `1.FLV?token=a` has the path ending
  // `.FLV`, hence flv. The relative address fails URL parsing and is split by hand instead.
  it.each([
    ['http://cam:8602/live/862/1.flv', 'flv'],
    ['http://cam/live/862/1.FLV?token=a', 'flv'],
    ['http://api/media/records/x.ts', 'mpegts'],
    ['http://api/hls/index.m3u8#t=1', 'hls'],
    ['http://api/media/records/x.mp4', 'native'],
    ['rtmp-less/path/no-extension', 'flv'],
    ['http://cam/live?stream=862', 'flv'],
  ])('%s plays as %s', (url, kind) => {
    expect(streamKind(url)).toBe(kind);
  });
});

describe('openStream', () => {
  // The second destroy must add nothing: pause, unload, detach and destroy each appear once, in
  // that order.
  it('live FLV through Media Source; destroying stops and frees it once', async () => {
    const p = await openStream(document.createElement('video'), 'http://cam/live/1.flv', true);
    p.destroy();
    p.destroy();
    expect(lib.calls).toEqual([
      'mpegts flv live=true',
      'attach',
      'load',
      'play',
      'pause',
      'unload',
      'detach',
      'destroy',
    ]);
  });

  it('HLS through hls.js, MP4 natively, an empty address loads nothing', async () => {
    const video = document.createElement('video');
    (await openStream(video, 'http://a/i.m3u8', false)).destroy();
    const mp4 = await openStream(video, 'http://a/r.mp4', false);
    expect(video.getAttribute('src')).toBe('http://a/r.mp4');
    mp4.destroy();
    expect(video.getAttribute('src')).toBeNull();
    // An empty address would count as FLV, so the lack of any mpegts entry below shows that
    // opening returned before creating a player.
    (await openStream(video, '', true)).destroy();
    expect(lib.calls).toEqual(['hls http://a/i.m3u8', 'hls destroy']);
  });
});
