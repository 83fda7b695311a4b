/** Loaded before every unit test file (`setupFiles` in `vite.config.ts`). */
import { installConsoleGuard } from './consoleGuard';

installConsoleGuard();
