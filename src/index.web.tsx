// The browser's entry. The start runs as several short tasks, so that a phone stays responsive while it runs:
// the start-up's code is evaluated apart from the view's (each a chunk of its own, both fetched at once by the
// page's loader), the database opens while the view's code is evaluated, the app's state is built in a task of its own, and React
// renders the first screen in slices (a transition) before it puts it in place at once.
import { yieldToEventLoop } from '@platform/scheduler';

async function main(): Promise<void> {
  const { registerIconFonts, TextDefaultsService, ShellSettings, startApp } = await import('./startParts');
  await yieldToEventLoop();
  registerIconFonts();
  TextDefaultsService.set(ShellSettings.textDefaults);
  const started = startApp({ silenceDiagnostics: import.meta.env.PROD });
  await yieldToEventLoop();
  await import('./viewBase');
  await yieldToEventLoop();
  const { mountApp } = await import('./viewParts');
  const { store, databaseProblem } = await started;
  await yieldToEventLoop();
  mountApp(store, databaseProblem, document.getElementById('root'));
}

void main();
