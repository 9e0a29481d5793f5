import type { DownloadPort, HttpPort, HttpResponse } from '../platform/ports';

// Camera images and recordings saved to the phone. The folder is the platform's shared
// download folder; the name is unique within it.
export const DOWNLOAD_FOLDER = 'TK_IMAGE';

const byContentType: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/x-flv': '.flv',
  'video/flv': '.flv',
};
const byAddress: Record<string, string> = {
  jpg: '.jpg',
  jpeg: '.jpg',
  png: '.png',
  webp: '.webp',
  mp4: '.mp4',
  flv: '.flv',
};
const mimeOf: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.flv': 'video/x-flv',
};

/** The extension of what was downloaded: the content type first, else the address; ".jpg" when neither tells. */
export function downloadExtension(contentType: string | undefined, url: string): string {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  if (type && byContentType[type]) return byContentType[type];
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase();
  return (ext && byAddress[ext]) || '.jpg';
}

let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing within the process, so no two downloads share a name. */
export function uniqueMicros(
  nowMicros: number = Math.floor((performance.timeOrigin + performance.now()) * 1000),
): number {
  lastStamp = nowMicros > lastStamp ? nowMicros : lastStamp + 1;
  return lastStamp;
}

export function downloadFileName(
  contentType: string | undefined,
  url: string,
  micros = uniqueMicros(),
): string {
  return `${DOWNLOAD_FOLDER}/${micros}${downloadExtension(contentType, url)}`;
}

function headerValue(res: HttpResponse, name: string): string | undefined {
  const hit = Object.keys(res.headers).find((k) => k.toLowerCase() === name);
  return hit === undefined ? undefined : res.headers[hit];
}

/** The unique file name and the type to save it as, from what the server said it sent. */
export function downloadTarget(
  contentType: string | undefined,
  url: string,
): { fileName: string; mimeType: string } {
  const fileName = downloadFileName(contentType, url);
  const ext = fileName.slice(fileName.lastIndexOf('.'));
  return { fileName, mimeType: mimeOf[ext] ?? contentType ?? 'application/octet-stream' };
}

/**
 * Fetches an address with a plain GET (none of the API's headers) and saves the bytes.
 * True only when the server answered 2xx and the bytes were written.
 */
export async function downloadFile(url: string, http: HttpPort, download: DownloadPort): Promise<boolean> {
  try {
    // A phone saves a recording without carrying its bytes through the page.
    if (download.saveFrom)
      return await download.saveFrom(url, (contentType) => downloadTarget(contentType, url));
    const res = http.download
      ? await http.download(url, {})
      : await http.send({ method: 'GET', url, headers: {} });
    if (res.statusCode < 200 || res.statusCode > 299) return false;
    const { fileName, mimeType } = downloadTarget(headerValue(res, 'content-type'), url);
    return await download.save(fileName, res.bodyBytes, mimeType);
  } catch {
    return false;
  }
}
