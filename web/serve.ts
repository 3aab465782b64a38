import { fileURLToPath } from 'node:url';
import { buildPage } from './buildPage';
import { serveStatic } from './staticServer';

/** `npm run web`: builds the page, serves it on the loopback host and prints its address. */
async function main() {
  await buildPage();
  const port = Number(process.env.PORT ?? 5173);
  const server = await serveStatic(fileURLToPath(new URL('../dist/web', import.meta.url)), port);
  console.log(
    `Tavrin（演示工作区）: ${server.url}\n` +
      `  单独的部分: ${server.url}?scenario=opening | gallery | login | pairing | markdown | sessions | projects`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
