// The catalogue's worker: decodes and checks the vehicle pages and the group tree, so that at
// 10,000 vehicles the main thread only receives the records.
import { readCatalogue, type CatalogueRequest, type CatalogueResponse } from './catalogue_read';

interface WorkerScope {
  onmessage: ((e: MessageEvent<CatalogueRequest>) => void) | null;
  postMessage(message: CatalogueResponse): void;
}
const scope = self as unknown as WorkerScope;
scope.onmessage = ({ data: { id, kind, body, contentType } }) => {
  const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
  try {
    scope.postMessage({ id, value: readCatalogue(kind, { statusCode: 200, headers, bodyBytes: body }) });
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id, error: { name: error.name, message: error.message } });
  }
};
