// The local stack bundled into one file that Node runs as it is (`npm run local-stack`):
// no TypeScript compiled at start and no loader hook on every import. Packages stay
// outside the bundle, loaded from node_modules as usual (better-sqlite3 is native).
import { build } from 'esbuild';
import { URL, fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** One level below the project, as server/main.ts is: the stack finds its files from there. */
export const BUILT_SERVER = `${root}.convora-build/server.mjs`;

/** dayjs has no export map: Node's ESM loader finds its locale and plugin files only by their full name. */
const dayjsLocales = {
  name: 'dayjs-locales',
  setup(build) {
    build.onResolve({ filter: /^dayjs\/(locale|plugin)\/[\w-]+$/ }, (args) => ({ path: `${args.path}.js`, external: true }));
  },
};

export async function buildServer() {
  await build({
    // The edge processes that hold the realtime database's sockets run their own file beside it.
    entryPoints: { server: `${root}server/main.ts`, edge: `${root}server/database/edges/edgeMain.ts` },
    outdir: `${root}.convora-build`,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    tsconfig: `${root}tsconfig.json`,
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [dayjsLocales],
  });
  return BUILT_SERVER;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildServer().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
