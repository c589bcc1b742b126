// Starts bench/lib/backend.ts, or the reference server as deployed, in a child
// process on loopback and stops it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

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
  const { stop } = await spawnListening(args, process.env, 'the bench backend');
  return {
    origin,
    templateOrigin: templatePort ? `http://127.0.0.1:${templatePort}` : null,
    stop,
  };
}

/**
 * The reference server as deployed (server/src/cli.ts) on a free loopback
 * port: SQLite in `dataDir`, or the PostgreSQL database of `databaseUrl`
 * (given through DATABASE_URL, so it shows in no process list). `secret`
 * becomes SERVER_SECRET, so processes sharing one database share it too.
 * `smtpUrl` becomes SMTP_URL the same way; `args` are further flags.
 * `cpuSeconds()` reads the process's CPU time so far (Linux only, else null).
 * @param {{ dataDir: string, databaseUrl?: string, secret?: string, smtpUrl?: string, args?: string[] }} options
 */
export async function startServer({ dataDir, databaseUrl, secret, smtpUrl, args: extra = [] }) {
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.SMTP_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  if (secret) env.SERVER_SECRET = secret;
  if (smtpUrl) env.SMTP_URL = smtpUrl;
  const args = [
    '--import',
    'tsx',
    'server/src/cli.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data',
    dataDir,
    '--quiet',
    ...extra,
  ];
  const { child, origin, stop } = await spawnListening(args, env, 'the server');
  return { origin, pid: child.pid, cpuSeconds: () => cpuSeconds(child.pid), stop };
}

const CLOCK_TICKS = 100;

/** User and system CPU seconds of a running process, from /proc; null elsewhere. */
function cpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return null;
  }
}

/** Spawns node with `args` and waits for its "Listening on <origin>" line. */
async function spawnListening(args, env, name) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env });
  const origin = await new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${name} did not start within 60 s`));
    }, 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} exited with ${code}`));
    });
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const listening = /Listening on (http:\/\/\S+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve(listening[1]);
      }
    });
  });
  child.removeAllListeners('exit');
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return { child, origin, stop };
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
