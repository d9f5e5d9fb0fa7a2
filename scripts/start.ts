// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs
// the demo library server in this process; it serves the app at / and the API under /Api/ on
// one address and prints that address with the demo accounts. `--rebuild` forces the build.
// Server settings (PORT, DATA_DIR, DEMO_PASSWORD, ...) are described in server/main.ts.
import path from 'node:path';

import { ensureWebBuild, repoRoot } from './webBuild';

async function start(): Promise<void> {
  const webRoot = path.join(repoRoot, 'dist');
  process.stderr.write('检查网页版构建（dist/）...\n');
  try {
    const built = await ensureWebBuild({ outDir: webRoot, force: process.argv.includes('--rebuild') });
    process.stderr.write(
      built ? '网页版已构建到 dist/\n' : '网页版构建已是最新，跳过构建（--rebuild 可强制重建）\n',
    );
  } catch (error) {
    process.stderr.write(`网页版构建失败: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
  process.env.WEB_ROOT = webRoot;
  await import('../server/main');
}

void start();
