/**
 * The SQLite thread: holds the open database files and runs their statements, so that SQLite's work (and its
 * checkpoints' copying and syncing) is not done on the thread that answers the requests. Calls are taken in the
 * order they arrive and each is answered before the next one starts, the online backup alone running in steps
 * between them.
 */
import { parentPort } from 'node:worker_threads';
import { openDatabase } from './sqlite_file';
import { faultOf, SqliteStatements } from './sqlite_statements';
import type { ThreadCall, ThreadReply } from './sqlite_thread';

const port = parentPort;
if (port === null) throw new Error('sqlite_worker runs on a worker thread');

const databases = new Map<number, SqliteStatements>();
let nextHandle = 1;

function run({ handle, op, args }: ThreadCall): unknown {
  if (op === 'open') {
    const statements = new SqliteStatements(openDatabase(args[0] as string));
    const opened = nextHandle++;
    databases.set(opened, statements);
    return opened;
  }
  const statements = databases.get(handle);
  if (statements === undefined) throw new TypeError('The database connection is not open');
  if (op === 'close') databases.delete(handle);
  const method = statements[op] as (...values: unknown[]) => unknown;
  return method.apply(statements, args);
}

port.on('message', (call: ThreadCall) => {
  const answer = (reply: ThreadReply) => port.postMessage(reply);
  let value: unknown;
  try {
    value = run(call);
  } catch (error) {
    answer({ id: call.id, fault: faultOf(error) });
    return;
  }
  if (value instanceof Promise) {
    value.then(
      (settled: unknown) => answer({ id: call.id, value: settled }),
      (error: unknown) => answer({ id: call.id, fault: faultOf(error) }),
    );
  } else {
    answer({ id: call.id, value });
  }
});
