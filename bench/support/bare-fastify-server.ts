// A bare Fastify app with one JSON route: the floor the service's throughput is measured against.
// Prints its port on stdout once it listens.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ code: 0, data: { id: 'u_bare', name: '青萤', role: 'parent' } }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(new URL(address).port);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
