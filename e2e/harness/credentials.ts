// Puts the browser credential store within reach of the browser test.
import { webCredentials } from '../../src/platform/web/credentials';

declare global {
  interface Window {
    credentials: ReturnType<typeof webCredentials>;
    openCredentials: () => ReturnType<typeof webCredentials>;
  }
}

window.credentials = webCredentials();
window.openCredentials = () => webCredentials();
