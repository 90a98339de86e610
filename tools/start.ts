// `npm start`: the content server on 127.0.0.1 and the Expo dev server with the app pointed at
// it, so everything works offline. Settings already in the environment win, so
// `EXPO_PUBLIC_SCRIPTURE_BASE_URL=https://bhagavadgitaapi.in npm start` reads the public service.
import { spawn } from 'node:child_process';

import { startContentServer } from './content-server/server.ts';
import { settingsEnvironment, settingsFor } from './web_export.ts';

const port = Number(process.env.CONTENT_SERVER_PORT ?? 8787);
const content = await startContentServer({ port, log: true });
console.log(`Content server on ${content.url}`);

const settings = settingsEnvironment(settingsFor(content.url));
for (const [name, value] of Object.entries(settings)) {
  if (!process.env[name]) process.env[name] = value;
}

const expo = spawn('npx', ['expo', 'start', '--localhost', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
});

const stop = () => {
  expo.kill('SIGINT');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('close', async (code) => {
  await content.close();
  process.exit(code ?? 0);
});
