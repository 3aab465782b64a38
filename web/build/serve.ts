import { fileURLToPath } from 'node:url';
import { buildPage } from './buildPage';
import { SCENARIOS } from '../scenarios/scenarioList';
import { serveStatic } from './staticServer';

/** `npm run web`: builds the page, serves it on the loopback host and prints its address. */
async function main() {
  await buildPage();
  const root = fileURLToPath(new URL('../../dist/web', import.meta.url));
  const server = await serveStatic(root, Number(process.env.PORT ?? 5173)).catch(
    (failure: unknown) => {
      // The usual port is taken and none was asked for: any free one will do.
      if (process.env.PORT !== undefined || (failure as { code?: unknown }).code !== 'EADDRINUSE') {
        throw failure;
      }
      return serveStatic(root, 0);
    },
  );
  const width = Math.max(...SCENARIOS.map(({ name }) => name.length));
  console.log(
    [
      `Tavrin（演示工作区）: ${server.url}`,
      '单独的部分:',
      ...SCENARIOS.map(
        ({ name, about }) => `  ${server.url}?scenario=${name.padEnd(width)}  ${about}`,
      ),
    ].join('\n'),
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
