/**
 * Demo library server: `tsx server/main.ts`. Serves the API under /Api/ and the
 * web build of the app at /, on every address of the machine. Settings: PORT, DATA_DIR,
 * WEB_ROOT, SESSION_MINUTES, CORS_ORIGINS, DEMO_USER / DEMO_PASSWORD, DEMO_USER2 / DEMO_PASSWORD2,
 * LIBRARY_TZ (the library's time zone).
 */
import { existsSync, mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { buildLibraryServer } from './app';
import { loadSettings, PASSWORD_DEFAULTS } from './config';
import { md5Hex, verifyDigest } from './crypto';
import { accountByUid } from './db/accounts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const dataDir = path.resolve(settings.dataDir);
  // Reader data and password hashes: the folders made here are the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const database = path.join(dataDir, 'library.db');
  const firstStart = !existsSync(database);
  const webRoot = path.resolve(settings.webRoot);
  const serveWeb = existsSync(path.join(webRoot, 'index.html'));

  const app = buildLibraryServer({
    database,
    dataDir,
    webRoot: serveWeb ? webRoot : undefined,
    accounts: settings.accounts,
    sessionMinutes: settings.sessionMinutes,
    largeDepartmentTree: settings.largeDepartmentTree,
    devices: settings.devices,
    corsOrigins: settings.corsOrigins,
    timeZone: settings.timeZone,
    // Request lines are noise at the counter; LOG_REQUESTS=1 shows them.
    logger: process.env.LOG_REQUESTS === '1',
  });
  await app.listen({ port: settings.port, host: '0.0.0.0' });

  const port = (app.server.address() as { port: number }).port;
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net!.address}:${port}`);
  // An account keeps the password it was given in the app; a changed setting does not override it.
  const stale: string[] = [];
  for (const account of settings.accounts) {
    const stored = accountByUid(app.library.db, account.uid)?.password_hash;
    if (!(await verifyDigest(md5Hex(account.password), stored))) stale.push(account.uid);
  }
  const lines = [
    '',
    `演示图书馆服务器已启动${firstStart ? '（首次启动，已生成演示数据）' : ''}`,
    `  本机:   http://localhost:${port}`,
    ...addresses.map((url) => `  局域网: ${url}`),
    `  数据:   ${database}`,
    `  时区:   ${settings.timeZone}（LIBRARY_TZ）`,
    serveWeb ? `  网页版: ${webRoot}` : `  网页版: 未找到 ${webRoot}/index.html（先执行 web 构建）`,
    `  允许跨域调用的网页来源（CORS_ORIGINS）: ${settings.corsOrigins.join(', ') || '无'}`,
    '演示账号（密码取自设置，括号内为默认值；修改过的密码以数据库为准）:',
    ...settings.accounts.map(
      (account) =>
        `  ${account.uid}  密码设置 ${account.passwordSetting}（默认 ${PASSWORD_DEFAULTS[account.passwordSetting ?? ''] ?? '无'}）`,
    ),
    ...stale.map(
      (uid) =>
        `  注意: ${uid} 的密码已在数据库中另行设置（例如在应用中修改过），与当前的密码设置不同，设置未生效`,
    ),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`启动失败: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
