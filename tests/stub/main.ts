import { createStubServer } from './server';

// STUB_COUNT servers on consecutive ports from STUB_PORT, each with its own state: one per browser-test worker.
const port = Number(process.env.STUB_PORT ?? 8765);
const count = Math.max(1, Number(process.env.STUB_COUNT ?? 1));
for (let i = 0; i < count; i++) {
  const stub = await createStubServer({ port: port + i });
  console.log(`stub backend listening on ${stub.url}`);
}
