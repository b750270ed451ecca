/** The benchmark's child processes: started under the same TypeScript loader, and talked to over IPC. */
import { fork, type ChildProcess } from 'node:child_process';

/**
 * Another process running `file` in the given mode, under the same TypeScript loader as this one; the case
 * server thus runs as `npm start` runs it.
 */
export function child(file: string, args: string[], profile = false): ChildProcess {
  const execArgv = [...process.execArgv];
  if (profile) execArgv.push('--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`);
  return fork(file, args, { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

export function nextMessage<T>(proc: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`child process ended (${code})`));
    proc.once('exit', onExit);
    proc.once('message', (message) => {
      proc.off('exit', onExit);
      const error = (message as { error?: string }).error;
      if (error !== undefined) reject(new Error(error));
      else resolve(message as T);
    });
  });
}

/** In a server's child process: tells the benchmark where it listens, and answers its questions. */
export function serveChild(url: string, close: () => Promise<void>): void {
  process.send!({ url });
  process.on('message', (message: string) => {
    if (message === 'rss') {
      process.send!({ rss: process.memoryUsage().rss });
    }
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpu: user + system });
    }
    if (message === 'stop') void close().then(() => process.exit(0));
  });
}
