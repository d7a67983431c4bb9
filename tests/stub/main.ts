import { createStubServer } from './server';

const port = Number(process.env.STUB_PORT ?? 8765);
const stub = await createStubServer({ port });
console.log(`stub backend listening on ${stub.url}`);
