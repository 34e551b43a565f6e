import { LogUtil } from '../src/utils/log_util';

// The logger loads its mask apart from the entry and holds lines until it is there; a test
// starts with it in place, so that what it logs reaches the sink at once.
await LogUtil.whenMaskReady();
