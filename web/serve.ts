import { fileURLToPath } from 'node:url';
import { buildPage } from './buildPage';
import { serveStatic } from './staticServer';

/** `npm run web`: builds the page, serves it on the loopback host and prints its address. */
async function main() {
  await buildPage();
  const root = fileURLToPath(new URL('../dist/web', import.meta.url));
  const server = await serveStatic(root, Number(process.env.PORT ?? 5173)).catch(
    (failure: unknown) => {
      // The usual port is taken and none was asked for: any free one will do.
      if (process.env.PORT !== undefined || (failure as { code?: unknown }).code !== 'EADDRINUSE') {
        throw failure;
      }
      return serveStatic(root, 0);
    },
  );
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
