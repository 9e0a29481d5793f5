// The live poll's worker: parses, checks and diffs each answer off the main thread.
import { LiveDiffer, transferablesOf } from './live_diff';
import type { LiveRequest, LiveResponse } from './live_tracking';

interface WorkerScope {
  onmessage: ((e: MessageEvent<LiveRequest>) => void) | null;
  postMessage(message: LiveResponse, transfer: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;
const differ = new LiveDiffer();

scope.onmessage = ({ data: m }) => {
  if (m.type === 'fleet') {
    differ.setFleet(m.shape);
    return;
  }
  try {
    const reply = differ.receiveBytes(m.gen, m.seq, m.body);
    scope.postMessage(reply, reply.kind === 'diff' ? transferablesOf(reply.diff) : []);
  } catch (e) {
    const error = e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    scope.postMessage({ kind: 'error', seq: m.seq, error }, []);
  }
};
