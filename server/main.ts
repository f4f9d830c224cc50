/*
 * Starts the demo server from environment settings and prints how to sign in. The port is checked
 * first, and a missing build brings a warning but does not stop the start. The logins are printed
 * once the server has been created, and SIGINT or SIGTERM closes it before the process exits.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, DEFAULT_SECOND_LOGIN } from './app';
import { DEMO_EMAIL_CODE } from './routes/settings';

const port = Number(process.env.PORT ?? 8080);
/**
 * An empty variable counts as unset here, because || falls back where ?? would not.
 */
const demoLogin = process.env.DEMO_LOGIN || DEFAULT_DEMO_LOGIN;
const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const secondLogin = process.env.DEMO2_LOGIN || DEFAULT_SECOND_LOGIN;

// "abc" becomes NaN and fails the integer test; 0 is let through.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(resolve(import.meta.dirname, '..', 'dist', 'index.html'))) {
  console.warn('dist/index.html is missing: run "npm run build" first (npm start does).');
}

const server = await createServer({ port, demoLogin, demoPassword, secondLogin });
console.log(`Quorvel demo running at ${server.url}/`);
// A password chosen through the environment is not echoed.
const shownPassword = process.env.DEMO_PASSWORD ? '(as set in DEMO_PASSWORD)' : demoPassword;
console.log(`Demo login: ${demoLogin} / password: ${shownPassword}`);
console.log(`No mail is sent: a change of e-mail address is confirmed with the code ${DEMO_EMAIL_CODE}`);
console.log(`Second demo login (to talk from another window): ${secondLogin} / password: ${shownPassword}`);
for (const { login, member } of server.store.demoLogins()) {
  console.log(`Also: ${login} / the same password (${member.nickname}, ${member.subscribetype ?? 'free'})`);
}

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
