/*
 * Times checkLiveItem, stopTimeOf and the whole fromJson conversion over 10,000 generated rows,
 * with a bare JSON round trip for comparison.
 */
import { liveJson } from '../src/service/response/fixtures';
import { checkLiveItem } from '../src/service/response/tracking_real_time_res';
import { stopTimeOf } from '../src/service/response/time_stamp';
import { TrackingRealtimeDevicesRes } from '../src/service/response/tracking_real_time_res';
const n = 10000;
const rows = Array.from({ length: n }, (_, i) => liveJson(`SN${i}`, { Lat: 21 + i / n, Speed: i % 120 }));
const json = JSON.parse(JSON.stringify(rows));
/**
 * Five untimed runs let the engine optimise the code first; the printed figure is the mean of
 * twenty more, in milliseconds.
 */
function t(name: string, f: () => void) { for (let i=0;i<5;i++) f(); const s = performance.now(); for (let i=0;i<20;i++) f(); console.log(name, ((performance.now()-s)/20).toFixed(2)); }
t('check', () => { for (const r of json) checkLiveItem(r); });
t('stop', () => { for (const r of json) stopTimeOf(r.Time, r.LastSpeedTime); });
t('full', () => TrackingRealtimeDevicesRes.fromJson(json));
t('parse', () => JSON.parse(JSON.stringify(rows)));
