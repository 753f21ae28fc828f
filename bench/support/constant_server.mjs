// The anchor of the service benchmarks: a bare Fastify route answering a fixed JSON body
// (read from the file given as argument) to any GET or POST, printing its address once it
// listens.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const body = readFileSync(process.argv[2] ?? '', 'utf8');
const app = Fastify({ logger: false });
const answer = async (_request, reply) => reply.type('application/json; charset=utf-8').send(body);
app.get('/*', answer);
app.post('/*', answer);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`disponible sur ${address}`);
