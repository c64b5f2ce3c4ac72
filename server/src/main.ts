// Starts the demo back end: npx tsx server/src/main.ts
import { buildServer, listenAll } from './app';
import { DEMO_CUSTOMER_EMAIL, DEMO_STAFF_EMAIL } from './db/seed';
import { publicOrigin } from './http/urls';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const start = settings.demoMode ? settings.demoClockStart : undefined;
  const offset = start === undefined ? 0 : start - Date.now();
  const app = await buildServer(settings, offset ? { now: () => Date.now() + offset } : {});
  await listenAll(app);

  let stopping = false;
  const stop = async () => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The public origin: the card step is framed by, and leads back to, this one only.
  const lines = [`Demo restaurant running at ${publicOrigin(app)}/`];
  // The only place a password is ever printed: the demo's own, so that whoever starts it can sign in.
  if (settings.demoMode) {
    lines.push(
      `Demo staff: ${DEMO_STAFF_EMAIL} / ${settings.demoStaffPassword}`,
      `Demo customer: ${DEMO_CUSTOMER_EMAIL} / ${settings.demoCustomerPassword}`,
    );
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
