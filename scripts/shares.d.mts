/**
 * Types the core split; each share is at least 1, so one core yields three workers.
 */
export interface Shares {
  cores: number;
  playwright: number;
  engines: number;
  vitest: number;
}
export function shares(cores?: number): Shares;
export function alone(cores?: number): number;
export function fromEnv(name: string, fallback: number): number;
