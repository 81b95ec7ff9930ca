// Entry of a PDF worker thread. The server runs its TypeScript through tsx; a worker thread
// started under a test runner does not inherit that loader, so it registers it itself.
import { register } from 'tsx/esm/api';

register();
const { default: renderQuote } = await import('./pdf-render-task.ts');
export default renderQuote;
