import { ensureEditorBuild, ensureWebBuild } from './builds';
import { ensureDevSecrets } from './devSecrets';
import { REPO_ROOT } from './paths';
import { serveUntilStopped, startStore } from './server';

/** `npm start`: secrets, fresh builds of the app and the editor, then the store on 8787. */
async function main(): Promise<void> {
  ensureDevSecrets(REPO_ROOT);
  ensureWebBuild();
  ensureEditorBuild();
  const port = Number(process.env.PORT ?? 8787);
  const store = await startStore({ port });
  serveUntilStopped(store);
  console.error(`VESK store running: open ${store.origin}/ in a browser (Ctrl+C stops it).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
