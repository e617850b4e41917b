// For component tests: a mocked operation that may answer any shape. The server may send anything, and a screen
// must cope with it (see the contract test in sandbox/ for what the server does send), so a test that feeds a
// screen a partial or hostile answer needs its mock typed as answering `unknown`, not the contract's record.
import { vi, type Mock } from 'vitest';

type Op = (...args: never[]) => unknown;

export type WireMock<F extends Op> = Mock<(...args: Parameters<F>) => Promise<unknown>>;

export function wireMock<F extends Op>(op: F): WireMock<F> {
  return vi.mocked(op) as unknown as WireMock<F>;
}

export function wireMocks<T extends Record<string, Op>>(ops: T): { [K in keyof T]: WireMock<T[K]> } {
  return vi.mocked(ops) as unknown as { [K in keyof T]: WireMock<T[K]> };
}
