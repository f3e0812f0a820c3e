// An edge process of the realtime database, started by the stack (`CONVORA_RTDB_EDGES`).
import { runEdge, type StackChannel } from './edge';
import type { EdgeOptions } from './protocol';

if (!process.send || !process.env.CONVORA_EDGE_OPTIONS) throw new Error('an edge process is started by the stack, with an IPC channel');
runEdge(process as unknown as StackChannel, JSON.parse(process.env.CONVORA_EDGE_OPTIONS) as EdgeOptions);
