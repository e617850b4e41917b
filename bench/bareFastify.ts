// The yardstick of the sandbox's requests per second: a Fastify route that does nothing but answer a fixed
// body, in a process of its own like the sandbox. Usage: tsx bench/bareFastify.ts <port> <body file>.
import fs from 'node:fs';
import Fastify from 'fastify';

const [port, bodyFile] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile, 'utf8');
const app = Fastify();
app.get('/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: Number(port), host: '127.0.0.1' });
console.log('ready');
