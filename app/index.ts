import { startTransition } from 'react';
import { startInStages } from './src/start_stages';

startInStages(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { main } = require('./src/main') as typeof import('./src/main');
  const App = main();
  // The first screen is built as a transition, in slices that give the browser its thread back between them.
  startTransition(() => registerRootComponent(App));
});
