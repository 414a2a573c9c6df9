// Builds the web app once before the browser flows when the export is
// missing or older than the app's sources.
import { webBuildIsStale, buildWeb } from '../server/webBuild';
import { ROOT, WEB_DIR } from './harness';

export default async function globalSetup() {
  if (webBuildIsStale(ROOT, WEB_DIR)) buildWeb(ROOT, WEB_DIR);
}
