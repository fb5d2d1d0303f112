// Start: the build settings and global tables, the remote rules script, then the app module.
// The start page already fetches the app module and its styles alongside the rules script;
// nothing of it runs before the rules script has run or given up.
import './global';
import '@/plugins/mqDao';
import { loadRemoteRules } from '@/plugins/rulesScript';
import '@/styles/cover.css';

async function start(): Promise<void> {
  if (__DEMO_SHELL__) await import('../shell/demoShell');
  // Never rejects, and gives up on its own after a few seconds: start goes on without the rules.
  await loadRemoteRules();
  const { startApp } = await import('./app/start');
  startApp();
  document.body.dataset.started = 'true';
}

void start();
