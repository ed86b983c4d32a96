/**
 * nginx in front of the instances as a production site would put it: round robin without stickiness,
 * the chat stream passed through unbuffered, and the client's address handed on in X-Forwarded-For.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

export const NGINX_MISSING = 'nginx not installed (Debian: apt-get install -y nginx): the tests on several instances were skipped'

/** nginx on PATH or where Debian puts it. */
export function findNginx(): string | null {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin']) {
    const file = dir && path.join(dir, 'nginx')
    if (file && fs.existsSync(file)) return file
  }
  return null
}

/** The whole configuration of one proxy on `port` in front of `upstreams` (ports on 127.0.0.1), its files in `dir`. */
export function nginxConfig(dir: string, port: number, upstreams: number[]): string {
  const proxied = [
    'proxy_pass http://quenvo;',
    'proxy_http_version 1.1;',
    // upstream keep-alive: without it every request opens a connection to an instance
    'proxy_set_header Connection "";',
    'proxy_set_header Host $host;',
    // the edge proxy writes the address it saw and drops what a client claimed: the instances
    // believe this header (TRUST_PROXY), so a forged one must not reach them
    'proxy_set_header X-Forwarded-For $remote_addr;',
    'proxy_set_header X-Forwarded-Proto $scheme;',
    // an instance that refuses the connection (stopped, killed) is skipped; a request it already
    // received is not sent twice, its client retries with its request key
    'proxy_next_upstream error timeout;',
    'proxy_connect_timeout 2s;',
  ]
  const lines = [
    'daemon off;',
    'worker_processes 2;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    `  client_body_temp_path ${dir}/body;`,
    `  proxy_temp_path ${dir}/proxy;`,
    `  fastcgi_temp_path ${dir}/fastcgi;`,
    `  uwsgi_temp_path ${dir}/uwsgi;`,
    `  scgi_temp_path ${dir}/scgi;`,
    '  client_max_body_size 20m;',
    '  upstream quenvo {',
    ...upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`),
    '    keepalive 64;',
    '  }',
    '  server {',
    `    listen 127.0.0.1:${port};`,
    '    location / {',
    ...proxied.map((l) => '      ' + l),
    '    }',
    // the chat stream: every event passed on as it comes, the connection held while it is open
    '    location = /api/im/events {',
    ...proxied.map((l) => '      ' + l),
    '      proxy_buffering off;',
    '      proxy_cache off;',
    '      proxy_read_timeout 1h;',
    '    }',
    '  }',
    '}',
  ]
  return lines.join('\n') + '\n'
}

export interface Nginx {
  process: ChildProcess
  stop(): Promise<void>
}

/** Starts nginx with the configuration above; resolves once it accepts connections on `port`. */
export async function startNginx(bin: string, dir: string, port: number, upstreams: number[]): Promise<Nginx> {
  fs.mkdirSync(dir, { recursive: true })
  // run as root, nginx's workers are another user that must reach its temporary folders (large
  // replies are buffered there)
  fs.chmodSync(dir, 0o755)
  const conf = path.join(dir, 'nginx.conf')
  fs.writeFileSync(conf, nginxConfig(dir, port, upstreams))
  const test = spawnSync(bin, ['-t', '-q', '-p', dir, '-c', conf], { encoding: 'utf8' })
  if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr}`)
  const child = spawn(bin, ['-p', dir, '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + 10_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start: ${stderr}${readLog(dir)}`)
    if (await answers(port)) break
    if (Date.now() > deadline) throw new Error(`nginx did not answer on port ${port}: ${readLog(dir)}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return {
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        // QUIT lets nginx close its connections; it is not waited for longer than a moment
        child.kill('SIGQUIT')
        const late = setTimeout(() => child.kill('SIGKILL'), 3000)
        await exited
        clearTimeout(late)
      }
    },
  }
}

function readLog(dir: string): string {
  const file = path.join(dir, 'error.log')
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
}

async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}
