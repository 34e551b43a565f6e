/*
 * Marks production by its class alone; env_config.ts selects the production hosts with instanceof.
 */
import { BaseEnvConfig } from './base_env_config';

export class ProdEnvConfig extends BaseEnvConfig {}
