// Start: the build settings and global tables, the remote rules script, then the app module.
// The start page already fetches the app module and its styles alongside the rules scripts (and
// the demo shell, where there is one); nothing of the app runs before the scripts have run or
// given up.
import './global';
import '@/plugins/mqDao';
import { loadRemoteRules } from '@/plugins/rulesScript';
import '@/styles/cover.css';

async function start(): Promise<void> {
  // The rules never reject, and give up on their own after a few seconds: start goes on without.
  await Promise.all([__DEMO_SHELL__ ? import('../shell/demoShell') : undefined, loadRemoteRules()]);
  const { startApp } = await import('./app/start');
  startApp();
  document.body.dataset.started = 'true';
}

void start();
