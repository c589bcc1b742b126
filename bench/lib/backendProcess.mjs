// Starts bench/lib/backend.ts in a child process on loopback and stops it.
import { spawn } from 'node:child_process';

export const BARE_DASHBOARD_PATH = '/api/bench/bare-dashboard';
export const SHOWCASE_EMAIL = 'showcase@dorravel-marble.example';

/**
 * @param {{ port: number, dataDir: string, webDir: string, templateWebDir?: string, templatePort?: number }} options
 */
export async function startBackend({ port, dataDir, webDir, templateWebDir, templatePort }) {
  const origin = `http://127.0.0.1:${port}`;
  const args = [
    '--import',
    'tsx',
    'bench/lib/backend.ts',
    '--port',
    String(port),
    '--data',
    dataDir,
    '--web',
    webDir,
    '--public-origin',
    origin,
  ];
  if (templateWebDir && templatePort) {
    args.push('--template-web', templateWebDir, '--template-port', String(templatePort));
  }
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the bench backend did not start within 60 s'));
    }, 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bench backend exited with ${code}`));
    });
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('Listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  child.removeAllListeners('exit');
  return {
    origin,
    templateOrigin: templatePort ? `http://127.0.0.1:${templatePort}` : null,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export function dashboardUrl(origin, email = SHOWCASE_EMAIL) {
  return `${origin}/api/mobile/client/dashboard?email=${encodeURIComponent(email)}`;
}

export async function fetchDashboard(origin, token, email = SHOWCASE_EMAIL) {
  const response = await fetch(dashboardUrl(origin, email), {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`the dashboard answered ${response.status}`);
  return response.text();
}
