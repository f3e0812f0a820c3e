// The npm package firebase-server as a comparison peer, in its own process like our stack.
import { createRequire } from 'node:module';

type FirebaseServerClass = new (options: { port: number; address: string }, name: string, data: unknown) => {
  close(callback?: () => void): void;
};

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server') as FirebaseServerClass;
const port = Number(process.argv[2]);
const server = new FirebaseServer({ port, address: '127.0.0.1' }, 'demo-convora', {});
console.log(`ready ${port}`);
process.on('SIGTERM', () => server.close(() => process.exit(0)));
