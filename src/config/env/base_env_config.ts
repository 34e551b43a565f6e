/** Base of the environment configuration objects; the kind alone selects the values. */
export class BaseEnvConfig {}
export class DevEnvConfig extends BaseEnvConfig {}
export class SystemTestEnvConfig extends BaseEnvConfig {}
