/** How the team benchmark runs: its settings from the environment, its pace and its screenshots. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const SAMPLES = numberFromEnv('BENCH_TEAM_SAMPLES', 20);
export const CPU_SLOWDOWN = numberFromEnv('BENCH_TEAM_CPU', 1);
export const SHOTS = process.env.BENCH_TEAM_SHOTS;
export const GOAL_MS = 1000;
export const NAMES = ['Asta', 'Bent'] as const;
export const NOTES = 'Fælles noter for hele holdet';
/** The document and excerpt that phone A pins and unpins. */
export const PIN_DOCUMENT = 'P-04';
export const PIN_EXCERPT = 'Linje 1';

function numberFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function shot(name: string, a: Page, b: Page): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await a.screenshot({ path: join(SHOTS, `${name}-a.png`) });
  await b.screenshot({ path: join(SHOTS, `${name}-b.png`) });
}

/** A player does not act the moment the last change showed: a short, varying pause. */
export const pause = () => sleep(400 + Math.random() * 400);
