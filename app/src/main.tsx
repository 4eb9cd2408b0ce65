// The entry point: everything the first screen needs is in this script and what it imports (the
// page names all of it up front); the app's full shell is loaded behind it (see start_shell).
import './global_styles';

import { startUp } from './start_up';
import { logger } from './utils/logger';

startUp().catch((error: unknown) => {
  logger.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
