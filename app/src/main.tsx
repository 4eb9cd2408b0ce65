// The entry point: the first screen's code is all here (the page preloads every piece of it); the
// app's full shell follows behind it (see start_shell).
import './global_styles';
import { startUp } from './start_up';
import { logger } from './utils/logger';

startUp().catch((error: unknown) => {
  logger.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
