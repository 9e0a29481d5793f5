// The live poll's worker: sends the poll (where the platform's HTTP is the web's fetch), then
// parses, checks and diffs each answer off the main thread.
import { webSend } from '../platform/web/http';
import { LiveDiffer, serveLiveRequest, type LiveRequest, type LiveResponse } from './live_diff';

interface WorkerScope {
  onmessage: ((e: MessageEvent<LiveRequest>) => void) | null;
  postMessage(message: LiveResponse, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const differ = new LiveDiffer();
scope.onmessage = ({ data }) =>
  serveLiveRequest(differ, data, (r, transfer) => scope.postMessage(r, transfer), webSend);
