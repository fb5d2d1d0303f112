// Start: the build settings and global tables, the remote rules script, then the app module.
import './global';
import '@/plugins/mqDao';

async function start(): Promise<void> {
  if (__DEMO_SHELL__) await import('../shell/demoShell');
  document.body.dataset.started = 'true';
}

void start();
