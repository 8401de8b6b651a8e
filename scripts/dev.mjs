// Development: the reference service and the Expo web dev server (hot reload) side by side.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env }),
  spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL ?? `http://127.0.0.1:${port}/`,
    },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
children.forEach((child) => child.on('exit', (code) => (stop('SIGTERM'), process.exit(code ?? 0))));
