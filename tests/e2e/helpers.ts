import { STUB_URL } from '../../playwright.config';

/** Restores the stub backend's seed data and forgets the requests it received. */
export async function resetStub(): Promise<void> {
  await fetch(`${STUB_URL}/__stub__/reset`, { method: 'POST' });
}

export async function stubReceived(): Promise<{ method: string; path: string; headers: Record<string, string>; body: unknown }[]> {
  return (await fetch(`${STUB_URL}/__stub__/received`)).json();
}

export async function setStubOptions(options: Record<string, unknown>): Promise<void> {
  await fetch(`${STUB_URL}/__stub__/options`, { method: 'POST', body: JSON.stringify(options) });
}
