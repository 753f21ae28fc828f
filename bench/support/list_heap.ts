// The page's heap after a full garbage collection, from a heap snapshot, with the compiled code
// apart: V8 keeps compiling the same functions more tightly as they get hot, so code grows
// with the number of visits even when no data is kept from one visit to the next.
import type { CDPSession } from 'playwright-core';

export interface HeapSizes {
  /** V8's own figure (Runtime.getHeapUsage), code included. */
  used: number;
  /** Every object of the snapshot but compiled code: what the page's data holds. */
  data: number;
  /** Compiled code and bytecode. */
  code: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  // Twice: the first pass can leave garbage that only finalisers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

export async function heapSizes(cdp: CDPSession): Promise<HeapSizes> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const parsed = JSON.parse(chunks.join('')) as Snapshot;
  const fields = parsed.snapshot.meta.node_fields;
  const types = parsed.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = types.indexOf('code');
  let data = 0;
  let code = 0;
  const { nodes } = parsed;
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + sizeAt] ?? 0;
    if (nodes[i + typeAt] === codeType) code += size;
    else data += size;
  }
  return { used: usedSize, data, code };
}
