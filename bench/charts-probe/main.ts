// The install-size benchmark's stand-in for a screen with charts. It holds the app's root, as the
// app's page does, and fetches the chart kit lazily, as the app's screens fetch theirs: so the
// benchmark sees the chunks such a screen would load on top of what the app already has.
import { mountApp } from '../../src/VelmorApp';

export const root = mountApp;
void import('./ChartsProbe');
