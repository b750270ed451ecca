/**
 * Load benchmark of the case server against a bare node:http server that answers the same four calls from
 * memory. Both run in child processes of their own on 127.0.0.1 and are driven by the same load processes:
 *
 * 1. seeding: 10,000 team cases over the protocol, 1,000 of them with three phones, every state about 8 KB;
 * 2. phones: the 1,000 team cases played for a while as the game does it (each phone pulls every 4 s and
 *    pushes after its own changes, merging and pushing again after a 409);
 * 3. throughput: closed loops of 20 and of 200 connections, reading the 1,000 playing team cases and all
 *    10,000, and writing all 10,000, for a fixed time each.
 *
 * Prints requests per second and p99 latency for each loop on both servers, their ratio beside its goal, and
 * the case server's resident memory at the end. Everything is bounded in count and time.
 */
import { fileURLToPath } from 'node:url';
import { runBareServer } from './bench_server/bare_server';
import { runCaseServer } from './bench_server/case_server';
import { runLoadProcess } from './bench_server/load';
import { orchestrate } from './bench_server/run';

const [mode, arg] = process.argv.slice(2);
if (mode === '--load') runLoadProcess();
else if (mode === '--case-server') void runCaseServer(arg);
else if (mode === '--bare-server') runBareServer();
else
  orchestrate(fileURLToPath(import.meta.url)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
